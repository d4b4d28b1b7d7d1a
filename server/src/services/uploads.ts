import { randomBytes } from 'node:crypto';
import { setMaxListeners } from 'node:events';
import fs from 'node:fs/promises';
import path from 'node:path';
import type sharpLibrary from 'sharp';
import type { Metadata } from 'sharp';
import type { Config } from '../config.ts';
import type { FilePart } from '../protocol/form.ts';
import { Refusal } from '../protocol/replies.ts';
import { onFirstUse } from '../lib/onFirstUse.ts';
import { DecodeQueue } from './decodeQueue.ts';
import { returnFreedMemory } from './freedMemory.ts';

const loadSharp = onFirstUse<typeof sharpLibrary>('sharp');
/**
 * Loaded on the first picture. No cache (each picture is decoded once) and one thread per picture:
 * with glibc's allocator, fewer threads leave less freed memory scattered over their arenas.
 */
const sharp = () => {
  const library = loadSharp();
  library.cache(false);
  library.concurrency(1);
  return library;
};

export const uploadsPrefix = '/uploads/';

export type PictureLimits = Pick<Config, 'uploadMaxBytes' | 'uploadMaxPixels' | 'requestTimeoutSeconds'>;

const notAPicture = () => new Refusal(415, 'Only JPEG or PNG pictures are accepted.');
const tooLarge = (maxBytes: number) =>
  new Refusal(
    413,
    `The picture is too large. Please choose one under ${Math.floor(maxBytes / (1024 * 1024)) || 1} MB.`,
  );

/** The picture's real type from its first bytes; the part's name and declared type are not trusted. */
export function sniffImage(data: Buffer): 'jpg' | 'png' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  return null;
}

/** The quick check while a form is read: the size, and first bytes of a JPEG or PNG. */
export function checkPicture(part: FilePart | null, maxBytes: number): void {
  if (!part) return;
  if (part.truncated) throw tooLarge(maxBytes);
  if (!sniffImage(part.data)) throw notAPicture();
}

/** A picture ready to store: decoded and encoded again, so nothing but its pixels is kept. */
export interface DecodedPicture {
  kind: 'jpg' | 'png';
  data: Buffer;
}

/** Stored pictures fit in this square (no phone shows one larger), so none is decoded larger either. */
export const storedSide = 1600;

/**
 * Decodes at once across the server: three, within a budget that fits two 4800 x 4800 progressive
 * JPEGs (about 80 MB each), so a burst of large pictures cannot take the server's memory.
 */
export const decodes = new DecodeQueue(3, 192 * 1024 * 1024);

/**
 * What a decode is expected to hold: about 10 MB for its stored frame (read, resized and encoded), and
 * the whole image where the format keeps it all.
 */
function decodeCost(meta: Metadata): number {
  const frame = storedSide * storedSide * 4;
  if (!meta.isProgressive) return frame;
  const pixels = meta.width * meta.height;
  // a progressive JPEG keeps every 16-bit coefficient (chroma at a quarter when subsampled); an
  // interlaced PNG keeps every row
  if (meta.format === 'jpeg')
    return (
      frame + pixels * 2 * (meta.chromaSubsampling?.startsWith('4:2:0') ? meta.channels / 2 : meta.channels)
    );
  return frame + pixels * meta.channels * (meta.depth === 'ushort' ? 2 : 1);
}

async function decodeOne(
  part: FilePart,
  limits: PictureLimits,
  waitUntil: number,
  signal: AbortSignal,
): Promise<DecodedPicture> {
  const kind = sniffImage(part.data)!;
  try {
    const image = sharp()(part.data, { limitInputPixels: limits.uploadMaxPixels, failOn: 'truncated' });
    const meta = await image.metadata();
    if (meta.format !== (kind === 'jpg' ? 'jpeg' : 'png')) throw notAPicture();
    if (meta.width * meta.height > limits.uploadMaxPixels) throw tooLarge(limits.uploadMaxBytes);
    const data = await decodes.run(
      decodeCost(meta),
      waitUntil,
      () => {
        // a resize lets a JPEG be decoded at an eighth, a quarter or half its size
        const stored = image
          .rotate()
          .resize(storedSide, storedSide, { fit: 'inside', withoutEnlargement: true });
        // without a second pass over the whole picture to tune its encoding (a few percent larger)
        return (kind === 'jpg' ? stored.jpeg({ quality: 85, optimiseCoding: false }) : stored.png())
          .toBuffer()
          .finally(returnFreedMemory);
      },
      signal,
    );
    return { kind, data };
  } catch (error) {
    if (error instanceof Refusal) throw error;
    if (error instanceof Error && /pixel limit/i.test(error.message)) throw tooLarge(limits.uploadMaxBytes);
    throw notAPicture();
  }
}

/**
 * The one check for every uploaded picture: it must decode as the JPEG or PNG it claims to be, within
 * the pixel cap; what is stored is a fresh encoding of its pixels (turned upright, fitted in
 * `storedSide`, metadata dropped), so a file that only starts like a picture, or carries anything
 * else, never reaches the uploads. The pictures of one request are decoded side by side, each waiting
 * for its turn no longer than a request may take to arrive; the first refusal refuses them all.
 */
export async function decodePictures(
  parts: Array<FilePart | null>,
  limits: PictureLimits,
): Promise<Array<DecodedPicture | null>> {
  for (const part of parts) checkPicture(part, limits.uploadMaxBytes);
  const waitUntil = Date.now() + limits.requestTimeoutSeconds * 1000;
  const refused = new AbortController();
  // each line waiting for its turn listens for the refusal
  setMaxListeners(parts.length + 1, refused.signal);
  const decoding = parts.map(
    (part) =>
      part &&
      decodeOne(part, limits, waitUntil, refused.signal).catch((error: unknown) => {
        // the lines still waiting give up their turns
        refused.abort(error);
        throw error;
      }),
  );
  // every decode has ended before the reply, so none outlives its request
  const settled = await Promise.allSettled(decoding);
  const failure = settled.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
  return settled.map((result) => (result as PromiseFulfilledResult<DecodedPicture | null>).value);
}

export async function decodePicture(
  part: FilePart | null,
  limits: PictureLimits,
): Promise<DecodedPicture | null> {
  return (await decodePictures([part], limits))[0];
}

/** Writes a decoded picture under a random name; returns its relative link, or "" for none. */
export async function writePicture(uploadsDir: string, picture: DecodedPicture | null): Promise<string> {
  if (!picture) return '';
  const name = `${randomBytes(16).toString('hex')}.${picture.kind}`;
  await fs.mkdir(uploadsDir, { recursive: true });
  await fs.writeFile(path.join(uploadsDir, name), picture.data, { flag: 'wx' });
  return uploadsPrefix + name;
}

/** Checks and stores one uploaded picture; returns its relative link, or "" when none was sent. */
export async function storePicture(
  config: PictureLimits & Pick<Config, 'uploadsDir'>,
  part: FilePart | null,
): Promise<string> {
  return writePicture(config.uploadsDir, await decodePicture(part, config));
}

const notADocument = () => new Refusal(400, 'Only PDF documents are accepted.');

/**
 * Checks and stores one uploaded PDF under a random name beside the pictures; returns its relative link.
 * It is kept as sent: it is served as application/pdf with nosniff, so a browser never reads it as a page.
 */
export async function storeDocument(uploadsDir: string, part: FilePart, maxBytes: number): Promise<string> {
  if (part.truncated)
    throw new Refusal(
      413,
      `The document is too large. Please choose one under ${Math.floor(maxBytes / (1024 * 1024)) || 1} MB.`,
    );
  if (!part.data.subarray(0, 5).equals(Buffer.from('%PDF-'))) throw notADocument();
  const name = `${randomBytes(16).toString('hex')}.pdf`;
  await fs.mkdir(uploadsDir, { recursive: true });
  await fs.writeFile(path.join(uploadsDir, name), part.data, { flag: 'wx' });
  return uploadsPrefix + name;
}

/** Removes pictures we stored that are no longer referenced; other links are left alone. */
export async function removePictures(uploadsDir: string, links: string[]): Promise<void> {
  for (const link of links) {
    if (!link.startsWith(uploadsPrefix)) continue;
    const name = link.slice(uploadsPrefix.length);
    if (!/^[0-9a-f]{32}\.(jpg|png)$/.test(name)) continue;
    await fs.rm(path.join(uploadsDir, name), { force: true });
  }
}
