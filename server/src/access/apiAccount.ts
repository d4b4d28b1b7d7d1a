import { hash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

// One digest of the pair: the JSON array keeps "ab"+"c" apart from "a"+"bc".
const digest = (user: string, password: string) => hash('sha256', JSON.stringify([user, password]), 'buffer');

/** Checks the app's shared account, sent as the `user` and `password` headers of every request. */
export function apiAccountCheck(
  config: Pick<Config, 'apiUser' | 'apiPassword'>,
): (request: FastifyRequest) => boolean {
  const expected = digest(config.apiUser, config.apiPassword);
  return (request) => {
    const user = request.headers.user;
    const password = request.headers.password;
    if (typeof user !== 'string' || typeof password !== 'string') return false;
    // Digests are compared so the time taken says nothing about the lengths or the first wrong character.
    return timingSafeEqual(digest(user, password), expected);
  };
}
