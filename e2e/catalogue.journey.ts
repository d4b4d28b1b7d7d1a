// Catalogue and media in the browser, as the demo member: products with their size charts and
// shared sheets, designs, events with their galleries, and the albums with a video that plays.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { openFromDrawer, screenshot, signIn } from './support/helpers';
import { boxOf } from './support/layout';

// The share test reads the copied link back through navigator.clipboard, which needs the clipboard
// permissions granted here.
test.use({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });

/** Waits until every picture on the page has loaded (or failed) and faded in, so screenshots show them. */
async function picturesSettled(page: Page) {
  // An image's complete flag is also true after a failed load, so a broken picture does not hang
  // the wait. It covers only images already in the document, which is why callers first wait for
  // the cards, rows or cells they expect.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForTimeout(400);
}

// Playwright gives each test a fresh page, so the sign-in is repeated and no test relies on what
// another left behind.
test.beforeEach(async ({ page }) => {
  await signIn(page);
});

test('product catalogue: size charts, and sharing copies exactly the sheet link, which answers a PDF', async ({
  page,
}) => {
  await openFromDrawer(page, 'Product Catalog', 'Product catalog');
  const cards = page.getByTestId('product-card');
  await expect(cards).toHaveCount(5);
  await picturesSettled(page);
  await screenshot(page, 'catalogue-products');

  // A product without a size chart: the alert carries a title and no message, and the chart box
  // must not open behind it.
  const cement = cards.filter({ hasText: 'Solvent cement 250 ml' });
  await cement.getByText('Size chart').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Size chart not available');
  await expect(page.getByTestId('alert-message')).toHaveCount(0);
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('size-chart-box')).toHaveCount(0);

  await cards.filter({ hasText: 'Ball valve 1 inch' }).getByText('Size chart').click();
  const box = page.getByTestId('size-chart-box');
  await expect(box).toBeVisible();
  await picturesSettled(page);
  await screenshot(page, 'catalogue-size-chart');
  // beside the picture, then on it: neither closes the box
  await box.click({ position: { x: 20, y: 820 } });
  await page.getByTestId('size-chart-picture').click();
  await expect(box).toBeVisible();
  await page.getByTestId('size-chart-close').click();
  await expect(box).toHaveCount(0);

  await cards.filter({ hasText: 'CPVC hot water pipe' }).getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Link copied to the clipboard')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The pattern is anchored at both ends, so any text copied around the link fails the test. Only
  // the port may vary.
  expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/product-2\.pdf$/);
  const sheet = await page.request.get(copied);
  expect(sheet.headers()['content-type']).toBe('application/pdf');
  // The header alone could label any body as a PDF, so the first five bytes are checked for the
  // PDF signature as well.
  expect((await sheet.body()).subarray(0, 5).toString()).toBe('%PDF-');
});

test('designs: only the published ones; "Generate Estimate" opens the estimate form', async ({ page }) => {
  await openFromDrawer(page, 'Designs');
  const cards = page.getByTestId('design-card');
  await expect(cards).toHaveCount(3);
  // This absence check comes after the count of three on purpose: on a list that had not loaded
  // yet, it would pass without proving anything.
  await expect(page.getByText('Garden irrigation')).toHaveCount(0);
  await picturesSettled(page);
  await screenshot(page, 'catalogue-designs');

  await cards.nth(1).getByText('Generate Estimate').click();
  // Several page headers can match at once, and an expectation on a locator with more than one
  // match fails, so last() picks the one latest in the document.
  await expect(page.getByTestId('page-header').last()).toHaveText('Generate Estimate');
  await expect(page.getByTestId('estimate-submit')).toBeVisible();
  // the form starts empty: nothing of the design is handed to it
  for (const field of ['customer-name', 'customer-email', 'customer-mobile', 'customer-address'])
    await expect(page.getByTestId(field)).toHaveValue('');
  await expect(page.getByTestId('item-row')).toHaveCount(0);
  await screenshot(page, 'catalogue-design-estimate-form');
});

test('events: the taken-down ones are absent; the Chennai gallery has four thumbnails, two empty', async ({
  page,
}) => {
  await openFromDrawer(page, 'Events', 'View events');
  const rows = page.getByTestId('event-row');
  await expect(rows).toHaveCount(3);
  await expect(page.getByText('Cancelled roadshow')).toHaveCount(0);
  await expect(page.getByText('Removed launch, Surat')).toHaveCount(0);
  await picturesSettled(page);
  await screenshot(page, 'catalogue-events');

  await rows.filter({ hasText: 'Site demo day, Chennai' }).getByText('View Photos').click();
  await expect(page.getByTestId('page-header').last()).toHaveText('Site demo day, Chennai');
  const thumbnails = page.getByTestId('gallery-thumbnail');
  await expect(thumbnails).toHaveCount(4);
  // 48 by 48 and 4 apart, the chosen one's mark inside its own box
  const boxes = await thumbnails.evaluateAll((all) =>
    all.map((thumbnail) => {
      const { x, y, width, height } = thumbnail.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
  // Comparing against a list built from the boxes themselves names every wrong size in one failure
  // message.
  expect(boxes.map(({ width, height }) => [width, height])).toEqual(boxes.map(() => [48, 48]));
  // slice(1) shifts the index by one, so boxes[i] is the thumbnail just before box. With one at x
  // = 16 and the next at x = 68, the gap is 68 - (16 + 48) = 4.
  expect(boxes.slice(1).map((box, i) => box.x - (boxes[i].x + boxes[i].width))).toEqual([4, 4, 4]);
  const mark = await boxOf(thumbnails.first().getByTestId('gallery-chosen'));
  expect(mark).toEqual({ x: boxes[0].x, y: boxes[0].y, width: 48, height: 48 });
  // A thumbnail without an img gives null, which is how the two empty places are told apart. It is
  // a function so that poll can read the page again until the pictures have their sources.
  const sources = () =>
    thumbnails.evaluateAll((all) => all.map((thumbnail) => thumbnail.querySelector('img')?.src ?? null));
  await expect
    .poll(sources)
    .toEqual([expect.stringMatching(/event-8\.png$/), expect.stringMatching(/event-9\.png$/), null, null]);
  // The locator is looked up afresh at each use, so the same constant sees the second picture
  // after the click on its thumbnail.
  const large = page.getByTestId('gallery-picture').last().locator('img');
  await expect(large).toHaveAttribute('src', /event-8\.png$/);
  await thumbnails.nth(1).click();
  await expect(large).toHaveAttribute('src', /event-9\.png$/);
  await picturesSettled(page);
  await screenshot(page, 'catalogue-event-gallery');
});

test('albums: the taken-down ones are absent; a how-to video plays and closing the viewer removes the player', async ({
  page,
}) => {
  await openFromDrawer(page, 'Album', 'View Albums');
  const albums = page.getByTestId('album-cell');
  await expect(albums).toHaveCount(2);
  await expect(page.getByText('Archived album')).toHaveCount(0);
  await picturesSettled(page);
  await screenshot(page, 'catalogue-albums');

  await albums.filter({ hasText: 'Product gallery' }).getByText('View Album').click();
  await expect(page.getByTestId('page-header').last()).toHaveText('Product gallery');
  await expect(page.getByTestId('media-cell')).toHaveCount(6);
  await picturesSettled(page);
  await screenshot(page, 'catalogue-album-pictures');
  // nth counts from zero, so this is the third cell and the viewer must show album-photo-3.
  await page.getByTestId('media-cell').nth(2).click();
  await expect(page.getByTestId('viewer-picture').locator('img')).toHaveAttribute(
    'src',
    /album-photo-3\.png$/,
  );
  await picturesSettled(page);
  await screenshot(page, 'catalogue-album-picture-viewer');
  await page.getByTestId('viewer-close').click();
  await expect(page.getByTestId('media-viewer')).toHaveCount(0);
  // Goes back to the album list, where the albums locator finds the second album to open.
  await page.getByTestId('header-back').last().click();

  await albums.filter({ hasText: 'How-to videos' }).getByText('View Album').click();
  await expect(page.getByTestId('page-header').last()).toHaveText('How-to videos');
  const cells = page.getByTestId('media-cell');
  await expect(cells).toHaveCount(2);
  await expect(page.getByText('Withdrawn video')).toHaveCount(0);
  await picturesSettled(page);
  await screenshot(page, 'catalogue-album-videos');

  await cells.filter({ hasText: 'Fitting a ball valve' }).click();
  const video = page.locator('video');
  await expect(video).toHaveAttribute('src', /\/media\/video-2\.mp4$/);
  await expect(video).toHaveAttribute('controlslist', 'nofullscreen');
  // the member presses the player's play button (bottom left); muted, so no autoplay rule stands in the way
  await video.evaluate((element: HTMLVideoElement) => (element.muted = true));
  // Click positions are measured from the video's top left corner, so the height is needed to
  // reach the controls at the bottom: a video 240 px high is clicked at y = 192.
  const box = (await video.boundingBox())!;
  await video.click({ position: { x: 24, y: box.height - 48 } });
  const time = () => video.evaluate((element: HTMLVideoElement) => element.currentTime);
  // Waiting for the clock to pass half a second shows that the video really plays, not just that
  // the button took the click.
  await expect.poll(time, { timeout: 10000 }).toBeGreaterThan(0.5);
  // With zero decimal digits, toBeCloseTo accepts a difference below 0.5, so a length slightly off
  // five seconds still passes.
  expect(await video.evaluate((element: HTMLVideoElement) => element.duration)).toBeCloseTo(5, 0);
  await screenshot(page, 'catalogue-video-viewer');

  // the browser's back only writes a log line while the viewer is open
  await page.goBack();
  // The checks below already hold before the back press takes effect, so without this pause they
  // could pass too early.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('media-viewer')).toBeVisible();
  await expect(page.getByTestId('page-header').last()).toHaveText('How-to videos');

  // Takes a handle on the element itself while it is still in the page. After the viewer closes,
  // the locator finds nothing, but the handle can still be asked about the removed player.
  const player = await video.elementHandle();
  await page.getByTestId('viewer-close').click();
  await expect(page.locator('video')).toHaveCount(0);
  // The old player must be both out of the document and paused, so that no sound goes on after the
  // viewer is closed.
  expect(
    await player!.evaluate((element: HTMLVideoElement) => [element.isConnected, element.paused]),
  ).toEqual([false, true]);
});
