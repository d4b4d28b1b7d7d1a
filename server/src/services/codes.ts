/*
 * Makes random product codes, stores them in the database and prints them as a PDF sheet of QR
 * labels. mintCodes draws its codes from newCode and returns them once all are inserted;
 * codeSheetPdf takes a list of codes and touches no database rows. The points stored with the
 * codes and those printed on the labels are separate arguments, so a caller has to pass the same
 * value to both.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type PDFKitDocument from 'pdfkit';
import type QRCodeLibrary from 'qrcode';
import type { Db } from '../db/index.ts';
import { dateTimeText } from './clock.ts';
import { onFirstUse } from '../onFirstUse.ts';

const pdfkit = onFirstUse<typeof PDFKitDocument>('pdfkit');
const qrcode = onFirstUse<typeof QRCodeLibrary>('qrcode');

const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** 16 characters from a 32-letter alphabet: 80 random bits, not worth guessing. */
export function newCode(): string {
  const bytes = randomBytes(16);
  let code = 'ZK';
  // 256 is a multiple of 32, so the remainder favours no letter; a byte of 37 gives index 5, "F".
  for (const byte of bytes) code += alphabet[byte % 32];
  return code;
}

export async function mintCodes(db: Db, count: number, points: number, batch = ''): Promise<string[]> {
  const codes = Array.from({ length: count }, newCode);
  const created_at = dateTimeText();
  // At four values a row, a chunk of 500 keeps one insert to 2000 values; 1200 codes take three
  // inserts.
  for (let i = 0; i < codes.length; i += 500) {
    await db
      .insertInto('product_codes')
      .values(codes.slice(i, i + 500).map((code) => ({ code, points, batch, created_at })))
      .execute();
  }
  return codes;
}

/** A printable A4 sheet of QR labels, 3 by 4 per page, each with its code and points underneath. */
export async function codeSheetPdf(file: string, codes: string[], points: number): Promise<void> {
  const PDFDocument = pdfkit();
  const doc = new PDFDocument({ size: 'A4', margin: 36 });
  const out = fs.createWriteStream(file);
  doc.pipe(out);
  const cell = { w: 174, h: 190 };
  for (const [i, code] of codes.entries()) {
    // For i = 16 the slot is 4 on the second page: column 1, row 1, so x = 36 + 174 = 210 and y =
    // 36 + 190 = 226.
    const slot = i % 12;
    if (i > 0 && slot === 0) doc.addPage();
    const x = 36 + (slot % 3) * cell.w;
    const y = 36 + Math.floor(slot / 3) * cell.h;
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
