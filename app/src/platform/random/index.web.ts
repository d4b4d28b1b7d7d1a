/*
 * Draws bytes from the browser's WebCrypto, which throws for a count above 65536.
 */
import type { RandomSeam } from './types';

const randomBytes = (count: number): Uint8Array => crypto.getRandomValues(new Uint8Array(count));

export const random = { randomBytes } satisfies RandomSeam;
export { randomBytes };
