import fs from 'node:fs';
import path from 'node:path';
import type PDFKitDocument from 'pdfkit';
import { repoRoot } from '../config.ts';
import type { Db } from './index.ts';
import { chartPng, posterPng } from './pictures.ts';
import { onFirstUse } from '../lib/onFirstUse.ts';

const pdfkit = onFirstUse<typeof PDFKitDocument>('pdfkit');

type Rgb = [number, number, number];
const palette: Rgb[] = [
  [50, 131, 245],
  [216, 65, 44],
  [34, 139, 34],
  [255, 153, 51],
  [128, 0, 128],
  [0, 128, 128],
  [220, 20, 60],
  [70, 70, 160],
];

function writeOnce(file: string, make: () => Buffer): void {
  if (!fs.existsSync(file)) fs.writeFileSync(file, make());
}

function brochure(file: string, title: string, lines: string[]): Promise<void> {
  if (fs.existsSync(file)) return Promise.resolve();
  const PDFDocument = pdfkit();
  const doc = new PDFDocument({ size: 'A4', margin: 56 });
  const out = fs.createWriteStream(file);
  doc.pipe(out);
  doc.fontSize(22).fillColor('#3283F5').text(title).moveDown();
  doc.fontSize(12).fillColor('#000');
  for (const line of lines) doc.text(line).moveDown(0.5);
  doc.end();
  return new Promise((resolve, reject) => out.on('finish', () => resolve()).on('error', reject));
}

/** Two short videos of our own, of different length and picture, so a journey can tell which one plays. */
export const demoVideos = ['video-1.mp4', 'video-2.mp4'] as const;
// From the repository root: this module also runs from the compiled build, in another folder.
const videoAssetsDir = path.join(repoRoot, 'server', 'assets', 'media');

/** Writes the demo's pictures and documents and copies its videos under /media, where missing. */
export async function generateDemoMedia(mediaDir: string): Promise<void> {
  fs.mkdirSync(mediaDir, { recursive: true });
  const at = (name: string) => path.join(mediaDir, name);
  // banners are drawn for the home screen's slot, full width and 400 high, so they fill it
  for (let i = 1; i <= 3; i++)
    writeOnce(at(`banner-${i}.png`), () => posterPng(720, 740, palette[i], palette[i + 3], i));
  for (let i = 1; i <= 6; i++)
    writeOnce(at(`gift-${i}.png`), () => posterPng(480, 240, palette[i % 8], palette[(i + 2) % 8], i + 10));
  for (let i = 1; i <= 5; i++) {
    writeOnce(at(`product-${i}.png`), () =>
      posterPng(600, 300, palette[(i + 1) % 8], palette[(i + 5) % 8], i + 20),
    );
    writeOnce(at(`size-chart-${i}.png`), () => chartPng(500, 700, palette[i % 8]));
  }
  for (let i = 1; i <= 4; i++)
    writeOnce(at(`design-${i}.png`), () => posterPng(600, 240, palette[(i + 3) % 8], palette[i % 8], i + 30));
  for (let i = 1; i <= 9; i++)
    writeOnce(at(`event-${i}.png`), () => posterPng(640, 480, palette[i % 8], palette[(i + 4) % 8], i + 40));
  for (let i = 1; i <= 6; i++)
    writeOnce(at(`album-photo-${i}.png`), () =>
      posterPng(600, 600, palette[(i + 6) % 8], palette[(i + 1) % 8], i + 50),
    );
  for (let i = 1; i <= 2; i++)
    writeOnce(at(`album-cover-${i}.png`), () => posterPng(400, 300, palette[i * 2], palette[i * 3], i + 60));
  for (let i = 1; i <= 2; i++)
    writeOnce(at(`video-cover-${i}.png`), () => posterPng(400, 300, palette[i + 4], palette[i], i + 70));
  for (let i = 1; i <= 5; i++) {
    await brochure(at(`product-${i}.pdf`), `ZorvKelmar product sheet ${i}`, [
      'Technical data, sizes and fitting guidance.',
      'Scan the QR code on every pack to earn reward points.',
    ]);
  }
  for (let i = 1; i <= 4; i++)
    await brochure(at(`design-${i}.pdf`), `ZorvKelmar design ${i}`, [
      'Layout, finishes and a list of the products used.',
    ]);

  // The videos are committed files: no system tool is needed to make them on a first start.
  for (const name of demoVideos) {
    const file = at(name);
    if (fs.existsSync(file)) continue;
    const asset = path.join(videoAssetsDir, name);
    if (!fs.existsSync(asset)) throw new Error(`Demo video ${name} is missing from ${videoAssetsDir}`);
    fs.copyFileSync(asset, file);
  }
}

/** Columns that hold links to files; our own are stored as "/media/<name>". */
const fileColumns = {
  banner: ['banner_value'],
  gifts: ['gift_image'],
  product_id: ['product_image', 'pdf_link', 'size_chart'],
  designs: ['design_image', 'pdf_link'],
  events: ['event_image_1', 'event_image_2', 'event_image_3', 'event_image_4'],
  album: ['album_image'],
  album_item: ['item_file', 'video_cover'],
} as const;

/** The "/media/" files that rows name but the media folder lacks. */
export async function missingMedia(db: Db, mediaDir: string): Promise<string[]> {
  const missing = new Set<string>();
  for (const [table, columns] of Object.entries(fileColumns)) {
    const rows = (await db
      .selectFrom(table as keyof typeof fileColumns)
      .select(columns as never)
      .execute()) as Record<string, unknown>[];
    for (const row of rows)
      for (const value of Object.values(row)) {
        if (typeof value !== 'string' || !value.startsWith('/media/')) continue;
        const name = value.slice('/media/'.length);
        if (!fs.existsSync(path.join(mediaDir, name))) missing.add(name);
      }
  }
  return [...missing].sort();
}
