import type { AuthProvider } from 'react-admin';
import { api, ApiError, setCsrfToken } from './api.ts';

interface SessionReply {
  username: string;
  role: 'admin' | 'staff';
  csrfToken: string;
}

let current: SessionReply | null = null;

async function session(): Promise<SessionReply> {
  current = await api<SessionReply>('GET', '/session');
  setCsrfToken(current.csrfToken);
  return current;
}

export const authProvider: AuthProvider = {
  async login({ username, password }) {
    current = await api<SessionReply>('POST', '/session', { username, password });
    setCsrfToken(current.csrfToken);
  },
  async logout() {
    if (current) await api('DELETE', '/session').catch(() => undefined);
    current = null;
    setCsrfToken('');
  },
  async checkAuth() {
    if (!current) await session();
  },
  async checkError(error) {
    if (error instanceof ApiError && error.status === 401) {
      current = null;
      throw error;
    }
  },
  async getIdentity() {
    const { username } = current ?? (await session());
    return { id: username, fullName: username };
  },
  async getPermissions() {
    return (current ?? (await session())).role;
  },
};
