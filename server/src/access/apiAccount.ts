import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

const digest = (value: string) => createHash('sha256').update(value).digest();

/** The app's shared account, sent as the `user` and `password` headers of every request. */
export function apiAccountAccepted(request: FastifyRequest, config: Pick<Config, 'apiUser' | 'apiPassword'>): boolean {
  const user = request.headers.user;
  const password = request.headers.password;
  if (typeof user !== 'string' || typeof password !== 'string') return false;
  // Compare digests so the comparison takes the same time whatever the lengths.
  const userOk = timingSafeEqual(digest(user), digest(config.apiUser));
  const passwordOk = timingSafeEqual(digest(password), digest(config.apiPassword));
  return userOk && passwordOk;
}
