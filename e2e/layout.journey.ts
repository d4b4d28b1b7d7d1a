// Where things sit on the home, redeem and login screens, measured on the laid-out boxes.
import { openFromDrawer, openLogin, signIn } from './support/helpers';
import {
  boxOf,
  bottom,
  fittedPictureBox,
  overlaps,
  right,
  scrollToEnd,
  seenPictureBox,
} from './support/layout';
import { expect, test } from './support/test';

// Applies to every test in this file in place of the config's 412 by 860, so the pixel limits
// below hold for a window 390 wide.
test.use({ viewport: { width: 390, height: 844 } });

test('login: the password line runs as wide as the mobile line, with the eye inside it', async ({ page }) => {
  await openLogin(page);
  const mobile = await boxOf(page.getByTestId('login-mobile'));
  const password = await boxOf(page.getByTestId('login-password'));
  const eye = await boxOf(page.getByTestId('login-eye'));
  // One pixel of slack absorbs fractional layout positions; left edge and width together also pin
  // the right edge to within two pixels.
  expect(Math.abs(password.x - mobile.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(password.width - mobile.width)).toBeLessThanOrEqual(1);
  // the eye covers the right fifth of the field, within its height
  expect(eye.x).toBeGreaterThanOrEqual(password.x + password.width * 0.75);
  // For a field at x 20 and 350 wide, the eye must start at 282.5 or later and end by 371.
  expect(right(eye)).toBeLessThanOrEqual(right(password) + 1);
  expect(eye.y).toBeGreaterThanOrEqual(password.y - 1);
  expect(bottom(eye)).toBeLessThanOrEqual(bottom(password) + 1);
});

test('home: redeem link on the box right, banners straight after the tiles and clear of the scan button at the end', async ({
  page,
}) => {
  await signIn(page);
  // This waits for the banners to be drawn before any box is measured; the tile list further down
  // is read at once, without waiting.
  await expect(page.getByTestId('home-banner')).toHaveCount(3);
  const box = await boxOf(page.getByTestId('home-points-box'));
  const points = await boxOf(page.getByTestId('home-points'));
  const redeem = await boxOf(page.getByTestId('home-points-redeem'));
  // With a box at x 16 and 358 wide, the link must start to the right of 195.
  expect(redeem.x).toBeGreaterThan(box.x + box.width / 2);
  expect(right(box) - right(redeem)).toBeLessThanOrEqual(24);
  expect(overlaps(points, redeem)).toBe(false);

  const tiles = await page.getByTestId('home-tile').all();
  // The lowest bottom edge counts, whatever the tile order: bottoms of 300 and 410 give 410, so
  // the first picture may start at 450 at the latest. With no tiles the maximum is -Infinity and
  // the check below fails.
  const tilesEnd = Math.max(...(await Promise.all(tiles.map(async (tile) => bottom(await boxOf(tile))))));
  const firstPicture = await fittedPictureBox(page.getByTestId('home-banner-picture').first());
  expect(firstPicture.y - tilesEnd).toBeLessThanOrEqual(40);

  // Scroll before measuring, so that the last picture and the button are compared where they stand
  // at the end of the page.
  await scrollToEnd(page);
  const lastPicture = await fittedPictureBox(page.getByTestId('home-banner-picture').last());
  const scan = await boxOf(page.getByTestId('scan-button'));
  expect(bottom(lastPicture)).toBeLessThanOrEqual(scan.y);
});

// what each card's picture covers, as its own fit draws it, against the card's title and paddings
const pictureCards = [
  {
    entry: 'Product Catalog',
    title: 'Product catalog',
    card: 'product-card',
    picture: 'product-picture',
    name: 'product-name',
  },
  {
    entry: 'Designs',
    title: 'Designs',
    card: 'design-card',
    picture: 'design-picture',
    name: 'design-name',
  },
  {
    entry: 'Album',
    title: 'View Albums',
    card: 'album-cell',
    picture: 'album-cover',
    name: 'album-name',
  },
];
// Registers one test per entry. The drawer label and the screen title are passed separately
// because they can differ: "Album" opens "View Albums".
for (const { entry, title: pageTitle, card, picture, name } of pictureCards)
  test(`${entry.toLowerCase()}: each card's picture is as wide as the card's text and lines up with its title`, async ({
    page,
  }) => {
    await signIn(page);
    await openFromDrawer(page, entry, pageTitle);
    // all() doesn't wait, and an empty list would let the loop pass without checking a card.
    await expect(page.getByTestId(card).first()).toBeVisible();
    const cards = await page.getByTestId(card).all();
    for (const each of cards) {
      // The area a fitted picture covers depends on the image's own size, which is known only once
      // it has loaded.
      await expect(each.getByTestId(picture).locator('img')).toHaveJSProperty('complete', true);
      const seen = await seenPictureBox(each.getByTestId(picture));
      const title = await boxOf(each.getByTestId(name));
      const cardBox = await boxOf(each);
      expect(Math.abs(seen.x - title.x), 'lines up with the title').toBeLessThanOrEqual(1);
      // the text runs between the card's paddings; the picture spans the same
      const padding = title.x - cardBox.x;
      // The left padding stands for the right one too: a card from 10 to 190 with its title at 22
      // has padding 12, so the picture must end within a pixel of 178.
      expect(Math.abs(right(seen) - (right(cardBox) - padding)), 'as wide as the text').toBeLessThanOrEqual(
        1,
      );
    }
  });

test('redeem: every gift picture spans its card, 120 high', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('home-points-redeem').click();
  await expect(page.getByTestId('gift-card').first()).toBeVisible();
  const cards = await page.getByTestId('gift-card').all();
  // At least two cards are required, so the loop below can't pass on an empty list.
  expect(cards.length).toBeGreaterThan(1);
  for (const card of cards) {
    const cardBox = await boxOf(card);
    const picture = await boxOf(card.getByTestId('gift-picture'));
    expect(Math.abs(picture.x - cardBox.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(picture.width - cardBox.width)).toBeLessThanOrEqual(1);
    // Rounding accepts heights from 119.5 up to just under 120.5.
    expect(Math.round(picture.height)).toBe(120);
  }
});
