import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type PDFKitDocument from 'pdfkit';
import type QRCodeLibrary from 'qrcode';
import type { Db } from '../db/index.ts';
import { dateTimeText } from '../lib/clock.ts';
import { onFirstUse } from '../lib/onFirstUse.ts';

const pdfkit = onFirstUse<typeof PDFKitDocument>('pdfkit');
const qrcode = onFirstUse<typeof QRCodeLibrary>('qrcode');

const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const codeLetters = 16;

/** 16 characters from a 32-letter alphabet: 80 random bits, not worth guessing. */
export function newCode(): string {
  return newCodes(1)[0];
}

/** `count` new codes from one draw of cryptographic random bytes (32 divides 256: no letter is favoured). */
export function newCodes(count: number): string[] {
  const bytes = randomBytes(count * codeLetters);
  const codes = new Array<string>(count);
  for (let i = 0; i < count; i++) {
    let code = 'ZK';
    for (let j = i * codeLetters; j < (i + 1) * codeLetters; j++) code += alphabet[bytes[j] % 32];
    codes[i] = code;
  }
  return codes;
}

/** What a code's QR holds: the code itself, which is what the app reads from the camera. */
export const qrText = (code: string) => code;

export async function mintCodes(db: Db, count: number, points: number, batch = ''): Promise<string[]> {
  const codes = newCodes(count);
  const created_at = dateTimeText();
  for (let i = 0; i < codes.length; i += 500) {
    await db
      .insertInto('product_codes')
      .values(codes.slice(i, i + 500).map((code) => ({ code, points, batch, created_at })))
      .execute();
  }
  return codes;
}

/** What every page of a batch's sheets says about the batch, so a loose page can be traced. */
export interface SheetHeading {
  batch: string;
  /** When the batch was minted, as the database keeps it. */
  mintedAt: string;
  points: number;
  /** Pages of the whole batch, for "Page i of n". */
  pages: number;
}

export const labelsPerPage = 12;
export const sheetPages = (codes: number) => Math.max(1, Math.ceil(codes / labelsPerPage));

const page = { w: 595.28, h: 841.89, edge: 36 };
const cell = { w: 174, h: 184, top: 56, qr: 130 };

/**
 * A code's QR drawn as rectangles, not a picture: each row's runs of dark modules as one rectangle,
 * in module units under one transformation, with a quiet zone of one module.
 */
function qrOperators(text: string, x: number, y: number): string {
  const { modules } = qrcode().create(qrText(text), { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const dark = modules.data;
  const unit = cell.qr / (n + 2);
  let ops = `q ${unit.toFixed(4)} 0 0 ${unit.toFixed(4)} ${x.toFixed(2)} ${y.toFixed(2)} cm\n`;
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n;) {
      if (!dark[row * n + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && dark[row * n + col]) col++;
      ops += `${start + 1} ${row + 1} ${col - start} 1 re\n`;
    }
  }
  return `${ops}f Q`;
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A printable A4 file of QR labels, 3 by 4 per page, each with its code and points underneath; each
 * page is headed with the batch's name and minting date and numbered "Page i of n" of the whole batch,
 * from `firstPage`. The event loop gets a turn after every page.
 */
export async function drawSheets(
  file: string,
  codes: string[],
  heading: SheetHeading,
  firstPage = 1,
): Promise<void> {
  const PDFDocument = pdfkit();
  // No margins: every text is placed at its own position.
  const doc = new PDFDocument({ size: 'A4', margin: 0, autoFirstPage: false });
  const out = fs.createWriteStream(file);
  const written = new Promise<void>((resolve, reject) => out.on('finish', resolve).on('error', reject));
  doc.pipe(out);
  const width = page.w - 2 * page.edge;
  const title = `Batch: ${heading.batch}`;
  doc.fontSize(12);
  // a long name is set smaller rather than cut or run off the page
  const titleSize = Math.min(12, (11.5 * width) / Math.max(1, doc.widthOfString(title)));
  const minted = `Minted ${heading.mintedAt}, ${heading.points} points each`;
  const pointsText = `${heading.points} points`;
  const centred = (text: string, size: number, x: number, y: number) => {
    doc.fontSize(size);
    doc.text(text, x + (cell.w - 10 - doc.widthOfString(text)) / 2, y, { lineBreak: false });
  };
  const startPage = (number: number) => {
    doc.addPage();
    doc.fillColor('#000').fontSize(titleSize).text(title, page.edge, 16, { lineBreak: false });
    doc.fontSize(9).fillColor('#555').text(minted, page.edge, 36, { lineBreak: false });
    const numbered = `Page ${number} of ${heading.pages}`;
    doc.text(numbered, page.w - page.edge - doc.widthOfString(numbered), 36, { lineBreak: false });
    doc.fillColor('#000');
  };
  if (codes.length === 0) startPage(firstPage);
  for (let i = 0; i < codes.length; i++) {
    const slot = i % labelsPerPage;
    if (slot === 0) {
      if (i > 0) await nextTurn();
      startPage(firstPage + i / labelsPerPage);
    }
    const x = page.edge + (slot % 3) * cell.w;
    const y = cell.top + Math.floor(slot / 3) * cell.h;
    doc.addContent(qrOperators(codes[i], x + 22, y));
    centred(codes[i], 9, x, y + 136);
    doc.fillColor('#555');
    centred(pointsText, 8, x, y + 150);
    doc.fillColor('#000');
  }
  doc.end();
  await written;
}

/** One batch's sheets in one file. */
export function codeSheetPdf(
  file: string,
  codes: string[],
  points: number,
  heading: Omit<SheetHeading, 'points' | 'pages'>,
): Promise<void> {
  return drawSheets(file, codes, { ...heading, points, pages: sheetPages(codes.length) });
}
