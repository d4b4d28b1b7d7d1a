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
