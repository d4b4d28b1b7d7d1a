import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type sharpLibrary from 'sharp';
import type { Config } from '../config.ts';
import type { FilePart } from '../protocol/form.ts';
import { Refusal } from '../protocol/replies.ts';
import { onFirstUse } from '../onFirstUse.ts';

const loadSharp = onFirstUse<typeof sharpLibrary>('sharp');
/** Loaded on the first picture; pictures are small (the app sends 300 by 400): no cache, one thread. */
const sharp = () => {
  const library = loadSharp();
  library.cache(false);
  library.concurrency(1);
  return library;
};

export const uploadsPrefix = '/uploads/';

// Each picture is decoded once; a cache of decoded images would only hold memory.

export type PictureLimits = Pick<Config, 'uploadMaxBytes' | 'uploadMaxPixels'>;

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

/**
 * The one check for every uploaded picture: it must decode as the JPEG or PNG it claims to be, within
 * the pixel cap; what is stored is a fresh encoding of its pixels (turned upright, metadata dropped), so
 * a file that only starts like a picture, or carries anything else, never reaches the uploads.
 */
export async function decodePicture(
  part: FilePart | null,
  limits: PictureLimits,
): Promise<DecodedPicture | null> {
  checkPicture(part, limits.uploadMaxBytes);
  if (!part) return null;
  const kind = sniffImage(part.data)!;
  try {
    const image = sharp()(part.data, { limitInputPixels: limits.uploadMaxPixels, failOn: 'truncated' });
    const { format } = await image.metadata();
    if (format !== (kind === 'jpg' ? 'jpeg' : 'png')) throw notAPicture();
    const upright = image.rotate();
    const data = await (kind === 'jpg' ? upright.jpeg({ quality: 85 }) : upright.png()).toBuffer();
    return { kind, data };
  } catch (error) {
    if (error instanceof Refusal) throw error;
    if (error instanceof Error && /pixel limit/i.test(error.message)) throw tooLarge(limits.uploadMaxBytes);
    throw notAPicture();
  }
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
