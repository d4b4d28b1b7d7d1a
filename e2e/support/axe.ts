// axe-core on the page in front: the serious and critical findings, one line each. The colours the
// programme fixes for its texts stay even where their contrast is low; only those exact pairs of
// text and background colour are let through, and only for the contrast rule.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const fixedColourPairs = new Set([
  // field labels and empty-state greys on white and on the page background
  '#9a9a9a on #ffffff',
  '#9a9a9a on #f4f6fa',
  // links, refresh and link-like actions in the alert colour
  '#d8412c on #ffffff',
  '#d8412c on #f4f6fa',
  // white capitals on the alert-colour buttons
  '#ffffff on #d8412c',
  // the header bar's and drawer's white on the theme colour
  '#ffffff on #3283f5',
  // credited points in the success colour
  '#00ba41 on #ffffff',
]);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

export async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => {
          if (violation.id !== 'color-contrast') return true;
          const data = (node.any[0]?.data ?? {}) as ContrastData;
          return !fixedColourPairs.has(`${data.fgColor} on ${data.bgColor}`);
        })
        .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 100)}`),
    );
}
