import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';

// Headers longer than this are refused outright; the account's own pair must fit in it.
const slotBytes = 1024;

/** Checks the app's shared account, sent as the `user` and `password` headers of every request. */
export function apiAccountCheck(
  config: Pick<Config, 'apiUser' | 'apiPassword'>,
): (request: FastifyRequest) => boolean {
  // The pair is written into a fixed-size slot, zero-filled, and compared with the account's slot, made
  // once: the time taken says nothing about the lengths or the first wrong character, and no request
  // pays for a digest. The JSON array keeps "ab"+"c" apart from "a"+"bc".
  const expected = Buffer.alloc(slotBytes);
  const expectedLength = expected.write(JSON.stringify([config.apiUser, config.apiPassword]));
  if (expectedLength > slotBytes - 8) throw new Error('API_USER and API_PASSWORD are too long together');
  const given = Buffer.alloc(slotBytes);
  return (request) => {
    const user = request.headers.user;
    const password = request.headers.password;
    if (typeof user !== 'string' || typeof password !== 'string') return false;
    if (user.length + password.length >= slotBytes) return false;
    given.fill(0);
    // write() stops at the slot's end; a pair that would not fit cannot equal the account's.
    const length = given.write(JSON.stringify([user, password]));
    return timingSafeEqual(given, expected) && length === expectedLength;
  };
}
