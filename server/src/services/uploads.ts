import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FilePart } from '../protocol/form.ts';
import { Refusal } from '../protocol/replies.ts';

export const uploadsPrefix = '/uploads/';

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

export function checkPicture(part: FilePart | null, maxBytes: number): void {
  if (!part) return;
  if (part.truncated)
    throw new Refusal(
      413,
      `The picture is too large. Please choose one under ${Math.floor(maxBytes / (1024 * 1024)) || 1} MB.`,
    );
  if (!sniffImage(part.data)) throw new Refusal(415, 'Only JPEG or PNG pictures are accepted.');
}

/** Stores a checked picture under a random name; returns its relative link, or "" when none was sent. */
export async function storePicture(
  uploadsDir: string,
  part: FilePart | null,
  maxBytes: number,
): Promise<string> {
  checkPicture(part, maxBytes);
  if (!part) return '';
  const name = `${randomBytes(16).toString('hex')}.${sniffImage(part.data)}`;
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
