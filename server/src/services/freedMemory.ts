import type koffiLibrary from 'koffi';
import { onFirstUse } from '../lib/onFirstUse.ts';

const loadKoffi = onFirstUse<typeof koffiLibrary>('koffi');

type Trim = { async: (pad: number, done: (error: unknown, released: number) => void) => void };
let trim: Trim | null | undefined;

/** glibc's malloc_trim, or null where the C library has none (musl, macOS, Windows). */
function mallocTrim(): Trim | null {
  if (trim !== undefined) return trim;
  trim = null;
  if (process.platform !== 'linux') return trim;
  try {
    trim = loadKoffi().load('libc.so.6').func('int malloc_trim(size_t pad)') as unknown as Trim;
  } catch {
    // not glibc
  }
  return trim;
}

let trimming = false;
let again = false;

/**
 * Hands the memory a picture decode freed back to the system. With glibc, what the picture library's
 * threads free stays in their allocation arenas (its concurrency and cache settings do not prevent
 * it): a few large pictures left the server hundreds of megabytes larger for good. One trim at a
 * time, off the event loop; a call during one trims once more after it.
 */
export function returnFreedMemory(): void {
  const release = mallocTrim();
  if (!release) return;
  if (trimming) {
    again = true;
    return;
  }
  trimming = true;
  release.async(0, () => {
    trimming = false;
    if (again) {
      again = false;
      returnFreedMemory();
    }
  });
}
