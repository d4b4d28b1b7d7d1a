// Web has no secure store: values are AES-GCM encrypted with a key that never leaves WebCrypto
// (non-extractable, kept in IndexedDB); the ciphertext sits in the page's storage under the key name.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ProtectedStorage } from './types';

const DB_NAME = 'zorvkelmar-keys';
const STORE = 'keys';
const KEY_ID = 'protected-values';
const PREFIX = 'aesgcm1:';

/**
 * Turns an IndexedDB request into a promise. Call it in the same turn that creates the request, so
 * the handlers are in place before its event fires.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs when the database is first created. The store has no key path, so each record's key is
  // passed separately, as `KEY_ID` is below.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const found = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    if (found) return found as CryptoKey;
    // `false` makes the key non-extractable: the CryptoKey object can be stored and used, but its
    // bytes can't be exported. An IndexedDB transaction doesn't stay open across this await, hence
    // the new one for the write.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // add() fails if another tab stored a key first; then use that one.
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch {
      return (await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID))) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | undefined;
function key(): Promise<CryptoKey> {
  // Caching the promise, not the key, lets concurrent callers share one load. A failure clears it,
  // so the next call tries again.
  keyPromise ??= loadOrCreateKey().catch((error) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function encrypt(value: string): Promise<string> {
  // AES-GCM needs a different IV for each encryption under the same key, so one is drawn per call
  // and stored with the text.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await key(),
    new TextEncoder().encode(value),
  );
  // The dot isn't a base64 character, so it splits cleanly. For 'abc': 8 prefix characters, 16 for
  // the IV, the dot, then 28 for 3 bytes plus the 16-byte tag, 53 in all.
  return `${PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

async function decrypt(stored: string): Promise<string> {
  if (!stored.startsWith(PREFIX)) throw new Error('protected value is not sealed');
  const [iv, sealed] = stored.slice(PREFIX.length).split('.');
  // Rejects if the text was altered or sealed with another key, because the GCM tag no longer
  // matches.
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(iv) },
    await key(),
    fromBase64(sealed),
  );
  return new TextDecoder().decode(plain);
}

export const protectedStorage = {
  async getItem(name) {
    const stored = await AsyncStorage.getItem(name);
    return stored === null ? null : decrypt(stored);
  },
  async setItem(name, value) {
    await AsyncStorage.setItem(name, await encrypt(value));
  },
  removeItem: (name) => AsyncStorage.removeItem(name),
} satisfies ProtectedStorage;
