// Plain rules shared by the feedback, enquiry, support and contact screens.
import { textOf } from '@/backend';
import { t } from '@/i18n';

/** Height of the block that holds a closed drop-down and its label. */
export const DROP_CLOSED_HEIGHT = 90;

/** Open, the block grows by one row per choice so the list pushes the fields below it down. */
export function dropHeightFor(open: boolean, choices: number, perChoice: number): number {
  return open ? perChoice * choices + DROP_CLOSED_HEIGHT : DROP_CLOSED_HEIGHT;
}

export interface Choice {
  label: string;
  value: string;
}

/** One choice per row, label and value both the column's text, in reply order; empty cells give none. */
export function choicesOf(rows: Record<string, unknown>[], column: string): Choice[] {
  const choices: Choice[] = [];
  for (const row of rows) {
    const value = row[column];
    if (value === null || value === undefined || value === '') continue;
    choices.push({ label: String(value), value: String(value) });
  }
  return choices;
}

/** Only a product named by a non-empty text fills the details; anything else leaves them empty. */
export function enquiryPrefill(params: unknown): string | null {
  const product = (params as { product?: unknown } | null | undefined)?.product;
  if (typeof product !== 'string' || product === '') return null;
  return t('help.enquiryFor', { product });
}

/** The check of every form: one empty field refuses the send; blanks are not empty. */
export const anyEmpty = (...values: string[]): boolean => values.some((value) => value === '');

/** The photograph's file name carries the time of the tap, so two sends never share one. */
export const contactImageName = (tappedAt: number): string => `contact_us_${tappedAt}.jpg`;

export interface FaqEntry {
  title: string;
  content: string;
}

export function faqOf(rows: Record<string, unknown>[]): FaqEntry[] {
  return rows.map((row) => ({ title: textOf(row.faq_question), content: textOf(row.faq_answer_value) }));
}

/** The first contact row's number and address; no row is a failure, not an empty contact. */
export function contactOf(rows: Record<string, unknown>[]): { phone: string; email: string } {
  const first = rows[0];
  if (!first) throw new Error('contact information has no rows');
  return { phone: textOf(first.info_number), email: textOf(first.info_e_mail) };
}
