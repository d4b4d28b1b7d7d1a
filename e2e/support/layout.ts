// Layout checks on what the browser laid out (element boxes, never pixels): where a control sits,
// what the floating scan button covers, whether a page scrolls sideways.
import { expect, type Locator, type Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`no layout box for ${String(locator)}`);
  return box;
}

export const right = (box: Box) => box.x + box.width;
export const bottom = (box: Box) => box.y + box.height;

export function overlaps(a: Box, b: Box): boolean {
  return a.x < right(b) && b.x < right(a) && a.y < bottom(b) && b.y < bottom(a);
}

/** The box a picture drawn "scaled to fit" takes inside its own box, from its natural size. */
export async function fittedPictureBox(picture: Locator): Promise<Box> {
  const box = await boxOf(picture);
  const natural = await picture
    .locator('img')
    .evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }));
  expect(natural.w, 'picture loaded').toBeGreaterThan(0);
  const scale = Math.min(box.width / natural.w, box.height / natural.h);
  const width = natural.w * scale;
  const height = natural.h * scale;
  return { x: box.x + (box.width - width) / 2, y: box.y + (box.height - height) / 2, width, height };
}

/** The part of its box a picture's pixels cover, as its own fit draws it ("contain" or cropped to fill). */
export async function seenPictureBox(picture: Locator): Promise<Box> {
  const fit = await picture.locator('img').evaluate((img) => getComputedStyle(img).objectFit);
  return fit === 'contain' || fit === 'scale-down' ? fittedPictureBox(picture) : boxOf(picture);
}

/** Scrolls every scrolling area of the page to its end, so the last rows come into view. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(element);
      if (/(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1)
        element.scrollTop = element.scrollHeight;
    }
  });
  await page.waitForTimeout(150);
}

export async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('*'))
      if (element.scrollTop > 0) element.scrollTop = 0;
  });
}

/** Fails when the page, or any area in it, can be scrolled sideways. */
export async function expectNoSidewaysScroll(page: Page, where: string): Promise<void> {
  const wide = await page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth + 1) found.push(`page ${root.scrollWidth}px`);
    for (const element of document.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(element);
      if (
        /(auto|scroll)/.test(style.overflowX) &&
        element.scrollWidth > element.clientWidth + 1 &&
        element.getBoundingClientRect().width > 0
      )
        found.push(
          `${element.dataset.testid ?? element.tagName} ${element.scrollWidth}px in ${element.clientWidth}px`,
        );
    }
    return found;
  });
  expect(wide, `${where}: sideways scrolling`).toEqual([]);
}

export interface Laid {
  what: string;
  kind: 'text' | 'control' | 'picture';
  box: Box;
  /** The part of the box the member can see: cut by the scrolling areas around it and the window. */
  shown: Box;
  /** The text is clipped by its own box (not an ellipsis the screen asked for). */
  clipped: boolean;
}

/**
 * Texts, controls and pictures the member can see on top: not hidden, not covered by a covered
 * screen's neighbour, not under an open drawer. The floating scan button is left out of the hit test
 * so the content it lies on counts as seen.
 */
export async function laidOut(
  page: Page,
): Promise<{ items: Laid[]; overlappingTexts: string[]; brokenWords: string[] }> {
  return page.evaluate(() => {
    const scans = [...document.querySelectorAll<HTMLElement>('[data-testid="scan-button"]')];
    for (const scan of scans) scan.style.visibility = 'hidden';
    type Rect = { x: number; y: number; width: number; height: number };
    const found: {
      what: string;
      kind: 'text' | 'control' | 'picture';
      box: Rect;
      shown: Rect;
      clipped: boolean;
    }[] = [];
    const shownPart = (element: Element, rect: DOMRect): Rect => {
      let left = Math.max(rect.left, 0);
      let top = Math.max(rect.top, 0);
      let right = Math.min(rect.right, window.innerWidth);
      let bottom = Math.min(rect.bottom, window.innerHeight);
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const overflow = getComputedStyle(parent);
        if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
        const cut = parent.getBoundingClientRect();
        left = Math.max(left, cut.left);
        top = Math.max(top, cut.top);
        right = Math.min(right, cut.right);
        bottom = Math.min(bottom, cut.bottom);
      }
      return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
    };
    const texts: { element: HTMLElement; rect: Rect; what: string }[] = [];
    // a column too narrow for a word breaks it inside (மொபை / ல்), which reads as two wrong words
    const brokenWords: string[] = [];
    const wordsSplitAcrossLines = (element: HTMLElement) => {
      const split: string[] = [];
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        // a line may end at a hyphen or a slash
        for (const word of node.textContent!.matchAll(/[^\s\-/]+/g)) {
          // an id (a transaction's, a code) has no place to break: a narrow row may wrap it anywhere
          if (/^[A-Z0-9]{10,}$/.test(word[0])) continue;
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = [...range.getClientRects()].filter((r) => r.width > 0);
          if (lines.some((line) => Math.abs(line.top - lines[0].top) > line.height / 2)) split.push(word[0]);
        }
      }
      return split;
    };
    const seen = (element: Element, rect: DOMRect) => {
      const points = [
        [rect.x + rect.width / 2, rect.y + rect.height / 2],
        [rect.x + 2, rect.y + 2],
        [rect.right - 2, rect.bottom - 2],
      ];
      return points.some(([x, y]) => {
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return !!hit && (element.contains(hit) || hit.contains(element));
      });
    };
    const name = (element: HTMLElement) =>
      (element.dataset.testid ? `[${element.dataset.testid}] ` : '') +
      (element.innerText || element.getAttribute('aria-label') || element.tagName).slice(0, 40);
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const rect = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
      const role = element.getAttribute('role');
      const control =
        ['button', 'link', 'checkbox', 'combobox'].includes(role ?? '') ||
        ['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON'].includes(element.tagName);
      const picture = element.tagName === 'IMG' || element.tagName === 'VIDEO';
      if (!ownText && !control && !picture) continue;
      if (!seen(element, rect)) continue;
      const clipped =
        ownText &&
        style.textOverflow !== 'ellipsis' &&
        style.webkitLineClamp === 'none' &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 2) &&
        style.overflow !== 'visible' &&
        !/(auto|scroll)/.test(style.overflowX + style.overflowY);
      // a row scrolled partly under the page's header meets the header's text only where it shows
      if (ownText) texts.push({ element, rect: shownPart(element, rect), what: name(element) });
      if (ownText) brokenWords.push(...wordsSplitAcrossLines(element));
      found.push({
        what: name(element),
        kind: control ? 'control' : ownText ? 'text' : 'picture',
        box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
        shown: shownPart(element, rect),
        clipped,
      });
    }
    for (const scan of scans) scan.style.visibility = '';
    // two texts overlap when their boxes share more than a sliver and neither holds the other
    const overlappingTexts: string[] = [];
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const w = Math.min(a.rect.x + a.rect.width, b.rect.x + b.rect.width) - Math.max(a.rect.x, b.rect.x);
        const h = Math.min(a.rect.y + a.rect.height, b.rect.y + b.rect.height) - Math.max(a.rect.y, b.rect.y);
        if (w > 2 && h > 2) overlappingTexts.push(`${a.what} / ${b.what}`);
      }
    return { items: found, overlappingTexts, brokenWords };
  });
}

/** The scan button the member sees, when the screen has one. */
export async function shownScanButton(page: Page): Promise<Box | null> {
  return page.evaluate(() => {
    for (const scan of document.querySelectorAll<HTMLElement>('[data-testid="scan-button"]')) {
      const rect = scan.getBoundingClientRect();
      const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      if (hit && scan.contains(hit)) return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    }
    return null;
  });
}
