// Writes brotli and gzip copies beside each compressible file of a build, for the static serving to
// send to browsers that accept them; a copy that saves too little is not kept.
import fs from 'node:fs';
import { join } from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|wasm|ico|ttf|otf)$/;
/** Below this a file fits a packet or two anyway. */
const SMALLEST_BYTES = 1024;
/** A copy must save at least this share of the file, or the plain file serves as well. */
const LEAST_SAVING = 0.1;

const encoders = {
  br: (data) =>
    zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gz: (data) => zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
};

/** Compresses every file under `dir`, replacing copies left by an earlier build; returns the bytes saved. */
export function compressBuild(dir) {
  let before = 0;
  let after = 0;
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const data = fs.readFileSync(file);
    for (const [extension, encode] of Object.entries(encoders)) {
      const copy = `${file}.${extension}`;
      fs.rmSync(copy, { force: true });
      if (data.length < SMALLEST_BYTES) continue;
      const packed = encode(data);
      if (packed.length > data.length * (1 - LEAST_SAVING)) continue;
      fs.writeFileSync(copy, packed);
      if (extension === 'br') {
        before += data.length;
        after += packed.length;
      }
    }
  }
  return { before, after };
}
