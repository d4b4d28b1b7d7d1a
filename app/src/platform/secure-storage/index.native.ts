/*
 * Passes each storage call straight to expo-secure-store; a key with no stored value reads as
 * null.
 */
import * as SecureStore from 'expo-secure-store';
import type { ProtectedStorage } from './types';

export const protectedStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies ProtectedStorage;
