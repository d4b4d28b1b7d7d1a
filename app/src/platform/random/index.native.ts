import { getRandomBytes } from 'expo-crypto';
import type { RandomSeam } from './types';

// React Native has no WebCrypto; expo-crypto reads the system's secure source.
const randomBytes = (count: number): Uint8Array => getRandomBytes(count);

export const random = { randomBytes } satisfies RandomSeam;
export { randomBytes };
