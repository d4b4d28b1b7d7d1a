import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

const digest = (value: string) => createHash('sha256').update(value).digest();

/** Checks the app's shared account, sent as the `user` and `password` headers of every request. */
export function apiAccountCheck(config: Pick<Config, 'apiUser' | 'apiPassword'>): (request: FastifyRequest) => boolean {
  const expectedUser = digest(config.apiUser);
  const expectedPassword = digest(config.apiPassword);
  return (request) => {
    const user = request.headers.user;
    const password = request.headers.password;
    if (typeof user !== 'string' || typeof password !== 'string') return false;
    // Digests are compared so the time taken says nothing about the lengths or the first wrong character.
    const userOk = timingSafeEqual(digest(user), expectedUser);
    const passwordOk = timingSafeEqual(digest(password), expectedPassword);
    return userOk && passwordOk;
  };
}
