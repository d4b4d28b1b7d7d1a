export type RandomSeam = {
  /** `count` bytes from the device's cryptographic source. */
  randomBytes(count: number): Uint8Array;
};
