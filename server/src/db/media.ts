import fs from 'node:fs';
import path from 'node:path';
import type PDFKitDocument from 'pdfkit';
import { repoRoot } from '../config.ts';
import type { Db } from './index.ts';
import { posterPng, sizeChartPng, type SizeChart } from './pictures.ts';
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

/** The demo's size charts, by product number (the seed's order); the solvent cement has none. */
export const demoSizeCharts: Record<number, SizeChart> = {
  1: {
    title: 'PVC conduit pipe 20 mm',
    heads: ['Size', 'Fits'],
    rows: [
      [['16 mm'], ['up to 3 wires', 'of 1.5 sq mm']],
      [['20 mm'], ['up to 5 wires', 'of 1.5 sq mm']],
      [['25 mm'], ['up to 6 wires', 'of 2.5 sq mm']],
      [['32 mm'], ['up to 8 wires', 'of 4 sq mm']],
    ],
  },
  2: {
    title: 'CPVC hot water pipe',
    heads: ['Size', 'Fits'],
    rows: [
      [
        ['1/2 in', '15 mm'],
        ['basin and', 'sink taps'],
      ],
      [
        ['3/4 in', '20 mm'],
        ['shower and', 'geyser lines'],
      ],
      [
        ['1 in', '25 mm'],
        ['riser to', 'one floor'],
      ],
      [
        ['1 1/4 in', '32 mm'],
        ['main supply', 'from the tank'],
      ],
    ],
  },
  3: {
    title: 'Ball valve',
    heads: ['Size', 'Fits'],
    rows: [
      [['1/2 in'], ['tap and', 'basin lines']],
      [['3/4 in'], ['bathroom inlet']],
      [['1 in'], ['tank outlet']],
      [['1 1/2 in'], ['borewell', 'main line']],
    ],
  },
  5: {
    title: 'Overhead water tank',
    heads: ['Size', 'Fits'],
    rows: [
      [['500 L'], ['2 to 3 people', 'h 90 x dia 95 cm']],
      [['1000 L'], ['4 to 6 people', 'h 120 x dia 115 cm']],
      [['1500 L'], ['7 to 9 people', 'h 140 x dia 130 cm']],
      [['2000 L'], ['10 to 12 people', 'h 150 x dia 145 cm']],
    ],
  },
};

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
  // products are drawn wider than their cards' 150-high slot, so scaled to fit they span a phone's card
  for (let i = 1; i <= 5; i++)
    writeOnce(at(`product-${i}.png`), () =>
      posterPng(800, 300, palette[(i + 1) % 8], palette[(i + 5) % 8], i + 20),
    );
  for (const [i, chart] of Object.entries(demoSizeCharts))
    writeOnce(at(`size-chart-${i}.png`), () => sizeChartPng(chart, palette[Number(i) % 8]));
  for (let i = 1; i <= 4; i++)
    writeOnce(at(`design-${i}.png`), () => posterPng(600, 240, palette[(i + 3) % 8], palette[i % 8], i + 30));
  for (let i = 1; i <= 9; i++)
    writeOnce(at(`event-${i}.png`), () => posterPng(640, 480, palette[i % 8], palette[(i + 4) % 8], i + 40));
  for (let i = 1; i <= 6; i++)
    writeOnce(at(`album-photo-${i}.png`), () =>
      posterPng(600, 600, palette[(i + 6) % 8], palette[(i + 1) % 8], i + 50),
    );
  // album covers, scaled to fit a two-column cell 100 high, span its width
  for (let i = 1; i <= 2; i++)
    writeOnce(at(`album-cover-${i}.png`), () => posterPng(350, 200, palette[i * 2], palette[i * 3], i + 60));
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
