/** Rupee text ("250", "100.50", "10.620000000000001") to whole paise; null when it is not an amount. */
export function toPaise(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,13}(\.\d+)?$/.test(trimmed)) return null;
  return Math.round(Number(trimmed) * 100);
}

/** Rupee text with its whole rupees in Indian grouping: "1,00,000", "12,345.50". */
export function groupedRupees(paise: number): string {
  const [whole, fraction] = rupees(paise).split('.');
  const grouped = whole.replace(/(\d)(?=(\d\d)*\d{3}$)/g, '$1,');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** Paise back to rupee text: whole rupees without decimals, otherwise two decimals. */
export function rupees(paise: number): string {
  return paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2);
}
