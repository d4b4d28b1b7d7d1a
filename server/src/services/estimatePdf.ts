import fs from 'node:fs';
import path from 'node:path';
import type PDFKitDocument from 'pdfkit';
import { rupees } from './money.ts';
import { onFirstUse } from '../lib/onFirstUse.ts';

const pdfkit = onFirstUse<typeof PDFKitDocument>('pdfkit');

export interface EstimateDocument {
  estimateNumber: string;
  date: string;
  shopName: string;
  customer: { name: string; mobile: string; email: string; address: string };
  items: Array<{
    name: string;
    description: string;
    quantity: number;
    pricePaise: number;
    discountPaise: number | null;
    value: string;
    picture: string | null;
  }>;
  subTotalPaise: number;
  discountPaise: number;
  taxPaise: number;
  totalPaise: number;
}

/** Writes the customer's copy of an estimate; pictures are files on our own disk, never fetched. */
export function writeEstimatePdf(file: string, estimate: EstimateDocument): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const PDFDocument = pdfkit();
  const doc = new PDFDocument({
    size: 'A4',
    margin: 48,
    info: { Title: `Estimate ${estimate.estimateNumber}` },
  });
  const partial = `${file}.${process.pid}.tmp`;
  const out = fs.createWriteStream(partial);
  doc.pipe(out);

  doc.fontSize(20).fillColor('#3283F5').text('Estimate', { align: 'left' });
  doc
    .fontSize(10)
    .fillColor('#333')
    .text(`Reference number: ${estimate.estimateNumber}`)
    .text(`Date: ${estimate.date}`);
  if (estimate.shopName) doc.text(`From: ${estimate.shopName}`);
  doc.moveDown().fontSize(13).fillColor('#000').text('Customer');
  doc.fontSize(10).text(`Name: ${estimate.customer.name}`).text(`Mobile: ${estimate.customer.mobile}`);
  if (estimate.customer.email) doc.text(`Email: ${estimate.customer.email}`);
  doc.text(`Address: ${estimate.customer.address}`);

  doc.moveDown().fontSize(13).text('Items');
  for (const [index, item] of estimate.items.entries()) {
    const top = doc.y + 6;
    if (top > 700) doc.addPage();
    const y = doc.y + 6;
    if (item.picture) {
      try {
        doc.image(item.picture, 48, y, { fit: [60, 80] });
      } catch {
        // An unreadable picture leaves its box empty; the figures still matter.
      }
    }
    doc.fontSize(11).text(`${index + 1}. ${item.name}`, 120, y);
    if (item.description) doc.fontSize(9).fillColor('#555').text(item.description, 120);
    doc
      .fontSize(10)
      .fillColor('#000')
      .text(
        `Qty ${item.quantity}  x  Rs. ${rupees(item.pricePaise)}   Discount Rs. ${item.discountPaise === null ? '0' : rupees(item.discountPaise)}   Value Rs. ${item.value}`,
        120,
      );
    doc.y = Math.max(doc.y, y + 86);
    doc.x = 48;
  }

  doc.moveDown().fontSize(13).text('Estimate', 48);
  const line = (label: string, paise: number) => doc.fontSize(10).text(`${label}: Rs. ${rupees(paise)}`, 48);
  line('Sub Total', estimate.subTotalPaise);
  line('Discount', estimate.discountPaise);
  line('Tax (18%)', estimate.taxPaise);
  doc.fontSize(12);
  line('Total', estimate.totalPaise);
  doc.end();

  return new Promise((resolve, reject) => {
    out.on('finish', () => fs.rename(partial, file, (error) => (error ? reject(error) : resolve())));
    out.on('error', reject);
  });
}
