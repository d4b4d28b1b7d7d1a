import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { chartPng, posterPng } from './pictures.ts';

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
  const doc = new PDFDocument({ size: 'A4', margin: 56 });
  const out = fs.createWriteStream(file);
  doc.pipe(out);
  doc.fontSize(22).fillColor('#3283F5').text(title).moveDown();
  doc.fontSize(12).fillColor('#000');
  for (const line of lines) doc.text(line).moveDown(0.5);
  doc.end();
  return new Promise((resolve, reject) => out.on('finish', () => resolve()).on('error', reject));
}

/** Generates the demo's pictures, documents and (when ffmpeg is present) short videos under /media. */
export async function generateDemoMedia(mediaDir: string): Promise<{ videos: boolean }> {
  fs.mkdirSync(mediaDir, { recursive: true });
  const at = (name: string) => path.join(mediaDir, name);
  for (let i = 1; i <= 3; i++)
    writeOnce(at(`banner-${i}.png`), () => posterPng(720, 400, palette[i], palette[i + 3], i));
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

  let videos = true;
  for (let i = 1; i <= 2; i++) {
    const file = at(`video-${i}.mp4`);
    if (fs.existsSync(file)) continue;
    try {
      execFileSync(
        'ffmpeg',
        [
          '-loglevel',
          'error',
          '-f',
          'lavfi',
          '-i',
          `testsrc=duration=4:size=320x240:rate=15`,
          '-pix_fmt',
          'yuv420p',
          '-c:v',
          'libx264',
          '-movflags',
          '+faststart',
          '-y',
          file,
        ],
        { stdio: 'ignore', timeout: 60_000 },
      );
    } catch {
      videos = false;
    }
  }
  return { videos };
}
