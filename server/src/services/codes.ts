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

/** 16 characters from a 32-letter alphabet: 80 random bits, not worth guessing. */
export function newCode(): string {
  const bytes = randomBytes(16);
  let code = 'ZK';
  for (const byte of bytes) code += alphabet[byte % 32];
  return code;
}

export async function mintCodes(db: Db, count: number, points: number, batch = ''): Promise<string[]> {
  const codes = Array.from({ length: count }, newCode);
  const created_at = dateTimeText();
  for (let i = 0; i < codes.length; i += 500) {
    await db
      .insertInto('product_codes')
      .values(codes.slice(i, i + 500).map((code) => ({ code, points, batch, created_at })))
      .execute();
  }
  return codes;
}

/** What every page of a batch's sheet says about the batch, so a loose page can be traced. */
export interface SheetHeading {
  batch: string;
  /** When the batch was minted, as the database keeps it. */
  mintedAt: string;
}

const labelsPerPage = 12;

/**
 * A printable A4 sheet of QR labels, 3 by 4 per page, each with its code and points underneath; each
 * page is headed with the batch's name and minting date and numbered "Page i of n".
 */
export async function codeSheetPdf(
  file: string,
  codes: string[],
  points: number,
  heading: SheetHeading,
): Promise<void> {
  const PDFDocument = pdfkit();
  // No margins: every text is placed at its own position.
  const doc = new PDFDocument({ size: 'A4', margin: 0, autoFirstPage: false });
  const out = fs.createWriteStream(file);
  doc.pipe(out);
  const pages = Math.max(1, Math.ceil(codes.length / labelsPerPage));
  const page = { w: 595.28, h: 841.89, edge: 36 };
  const cell = { w: 174, h: 184, top: 56 };
  const startPage = (number: number) => {
    doc.addPage();
    const width = page.w - 2 * page.edge;
    const title = `Batch: ${heading.batch}`;
    // a long name is set smaller rather than cut or run off the page
    doc.fontSize(12);
    doc.fontSize(Math.min(12, (11.5 * width) / Math.max(1, doc.widthOfString(title))));
    doc.fillColor('#000').text(title, page.edge, 16, { width });
    doc
      .fontSize(9)
      .fillColor('#555')
      .text(`Minted ${heading.mintedAt}, ${points} points each`, page.edge, 36, { width })
      .text(`Page ${number} of ${pages}`, page.edge, 36, { width, align: 'right' })
      .fillColor('#000');
  };
  if (codes.length === 0) startPage(1);
  for (const [i, code] of codes.entries()) {
    const slot = i % labelsPerPage;
    if (slot === 0) startPage(i / labelsPerPage + 1);
    const x = page.edge + (slot % 3) * cell.w;
    const y = cell.top + Math.floor(slot / 3) * cell.h;
    const png = await qrcode().toBuffer(code, { errorCorrectionLevel: 'M', margin: 1, width: 300 });
    doc.image(png, x + 22, y, { width: 130 });
    doc.fontSize(9).text(code, x, y + 136, { width: cell.w - 10, align: 'center' });
    doc
      .fontSize(8)
      .fillColor('#555')
      .text(`${points} points`, x, y + 150, { width: cell.w - 10, align: 'center' })
      .fillColor('#000');
  }
  doc.end();
  await new Promise<void>((resolve, reject) => out.on('finish', () => resolve()).on('error', reject));
}
