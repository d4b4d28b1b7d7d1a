/*
 * Draws an estimate as an A4 PDF and puts it at the given path. Text goes through one helper that
 * splits it by script and picks a font face for each part, while position and colour are state of
 * the PDF document that each step leaves for the next. The output streams into a temporary file,
 * which takes the final name only once it is complete.
 */
import fs from 'node:fs';
import path from 'node:path';
import type PDFKitDocument from 'pdfkit';
import { groupedRupees, rupees } from './money.ts';
import { languageFace, scriptRuns } from './pdfScripts.ts';
import { say, type Language, type MessageKey } from '../i18n/index.ts';
import { onFirstUse } from '../lib/onFirstUse.ts';

const pdfkit = onFirstUse<typeof PDFKitDocument>('pdfkit');

/**
 * Amounts are whole paise and are formatted while drawing, except an item's `value`, which is
 * printed as given. A null item discount prints as 0, and `picture` is a path on disk or null.
 */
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
  /** The language of the member who made it, which its headings are in. */
  language: Language;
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
  const base = languageFace(estimate.language);
  const t = (key: MessageKey) => say(estimate.language, key);
  // English figures stay as they always were; the other languages group rupees the Indian way
  const money = estimate.language === 'en' ? rupees : groupedRupees;
  /** Writes a line (at `x`, `y` when given), each script's letters in its own face. */
  const write = (text: string, x?: number, y?: number, options: PDFKit.Mixins.TextOptions = {}) => {
    const runs = scriptRuns(text, base);
    // With no runs the loop would write nothing and the line would be lost, so the whole text
    // becomes one run in the base face.
    if (!runs.length) runs.push({ face: base, text });
    runs.forEach((run, i) => {
      // `continued` keeps the following run on the same line. The last run must end it, or the
      // next `write` would carry on there.
      const continued = i < runs.length - 1;
      doc.font(run.face);
      // Only the first run is placed; the others follow where it stopped.
      if (i === 0 && x !== undefined) doc.text(run.text, x, y, { ...options, continued });
      else doc.text(run.text, { ...options, continued });
    });
    return doc;
  };
  // In the target's own directory, so the rename at the end stays on one file system; the process
  // id keeps two processes from sharing a partial file.
  const partial = `${file}.${process.pid}.tmp`;
  const out = fs.createWriteStream(partial);
  doc.pipe(out);

  doc.fontSize(20).fillColor('#3283F5');
  write(t('pdf_estimate'), undefined, undefined, { align: 'left' });
  doc.fontSize(10).fillColor('#333');
  write(`${t('pdf_reference')}: ${estimate.estimateNumber}`);
  write(`${t('pdf_date')}: ${estimate.date}`);
  if (estimate.shopName) write(`${t('pdf_from')}: ${estimate.shopName}`);
  doc.moveDown().fontSize(13).fillColor('#000');
  write(t('pdf_customer'));
  doc.fontSize(10);
  write(`${t('pdf_name')}: ${estimate.customer.name}`);
  write(`${t('pdf_mobile')}: ${estimate.customer.mobile}`);
  if (estimate.customer.email) write(`${t('pdf_email')}: ${estimate.customer.email}`);
  write(`${t('pdf_address')}: ${estimate.customer.address}`);

  doc.moveDown().fontSize(13);
  write(t('pdf_items'));
  for (const [index, item] of estimate.items.entries()) {
    const top = doc.y + 6;
    // An item starting at 700 has its 80-point picture box end at 780, above the bottom margin at
    // about 794. Anything lower moves to a new page.
    if (top > 700) doc.addPage();
    // Read again because `addPage` resets `doc.y` to the top margin: there the item starts at 54,
    // not at the old `top`.
    const y = doc.y + 6;
    if (item.picture) {
      try {
        doc.image(item.picture, 48, y, { fit: [60, 80] });
      } catch {
        // An unreadable picture leaves its box empty; the figures still matter.
      }
    }
    doc.fontSize(11);
    write(`${index + 1}. ${item.name}`, 120, y);
    if (item.description) {
      doc.fontSize(9).fillColor('#555');
      write(item.description, 120);
    }
    doc.fontSize(10).fillColor('#000');
    write(
      `${t('pdf_quantity')} ${item.quantity}  x  Rs. ${money(item.pricePaise)}   ${t('pdf_discount')} Rs. ${item.discountPaise === null ? '0' : money(item.discountPaise)}   ${t('pdf_value')} Rs. ${item.value}`,
      120,
    );
    // Each item takes at least 86 points, so short text beside a picture does not let the next
    // item overlap it: from 100, the next begins no higher than 186.
    doc.y = Math.max(doc.y, y + 86);
    // The item's text left `doc.x` at 120; headings go back to the margin.
    doc.x = 48;
  }

  doc.moveDown().fontSize(13);
  write(t('pdf_estimate'), 48);
  const line = (label: MessageKey, paise: number) => {
    doc.fontSize(10);
    write(`${t(label)}: Rs. ${money(paise)}`, 48);
  };
  line('pdf_sub_total', estimate.subTotalPaise);
  line('pdf_discount', estimate.discountPaise);
  line('pdf_tax', estimate.taxPaise);
  doc.fontSize(12);
  line('pdf_total', estimate.totalPaise);
  doc.end();

  // Nothing above awaits, so neither event can have fired before its handler is attached. Until
  // the rename, an earlier document at `file` stays whole.
  return new Promise((resolve, reject) => {
    out.on('finish', () => fs.rename(partial, file, (error) => (error ? reject(error) : resolve())));
    out.on('error', reject);
  });
}
