import type { AuthProvider } from 'react-admin';
import { api, ApiError, setCsrfToken } from './api.ts';

interface SessionReply {
  username: string;
  role: 'admin' | 'staff';
  csrfToken: string;
}

let current: SessionReply | null = null;
// One question to the server at a time: react-admin asks for the session, the role and the name at once.
let asking: Promise<SessionReply> | null = null;
// The server said "not signed in": asked again only after a sign-in (or a reload).
let signedOut = false;

// Set at sign-in and removed at sign-out, and kept between visits: signed out with it still there,
// the server ended the session (idle or too old), in this tab or before a reload.
const openMarker = 'zk-console-session-open';
// A sign-out under way: react-admin asks for another while its signed-in routes are still on screen.
let leaving = false;

const isSignedOutError = (error: unknown) => error instanceof ApiError && error.status === 401;
// Thrown when signed out: react-admin adds no notice of its own for a message of false, and the
// sign-in page says why the operator is there.
const signedOutQuietly = { message: false } as const;

function remember(reply: SessionReply) {
  current = reply;
  signedOut = false;
  leaving = false;
  setCsrfToken(reply.csrfToken);
  localStorage.setItem(openMarker, '1');
}

function forget() {
  current = null;
  signedOut = true;
  setCsrfToken('');
}

async function session(): Promise<SessionReply> {
  if (current) return current;
  if (signedOut) throw new ApiError(401, 'Please sign in');
  asking ??= api<SessionReply>('GET', '/session')
    .then((reply) => {
      remember(reply);
      return reply;
    })
    .catch((error: unknown) => {
      if (isSignedOutError(error)) forget();
      throw error;
    })
    .finally(() => {
      asking = null;
    });
  return asking;
}

/** Whether the last session ended without the operator signing out, for the sign-in page to say. */
export const sessionEnded = (): boolean => !current && localStorage.getItem(openMarker) !== null;

export const authProvider: AuthProvider = {
  async login({ username, password }) {
    remember(await api<SessionReply>('POST', '/session', { username, password }));
  },
  async logout() {
    if (current) {
      await api('DELETE', '/session').catch(() => undefined);
      localStorage.removeItem(openMarker);
    } else if (leaving) {
      // Left unanswered: each answer would have react-admin sign out again (its routes, not yet
      // replaced by the sign-in page, find no session), and that loop starves the change of page.
      return new Promise<never>(() => undefined);
    }
    leaving = true;
    forget();
  },
  async checkAuth() {
    await session().catch((error: unknown) => {
      throw isSignedOutError(error) ? signedOutQuietly : error;
    });
  },
  async checkError(error) {
    if (isSignedOutError(error)) {
      forget();
      throw signedOutQuietly;
    }
  },
  async getIdentity() {
    const { username } = await session();
    return { id: username, fullName: username };
  },
  async getPermissions() {
    // Signed out there is nothing to be allowed; the session check sends the visitor to sign in.
    return session().then(
      ({ role }) => role,
      (error: unknown) => {
        if (isSignedOutError(error)) return undefined;
        throw error;
      },
    );
  },
};
