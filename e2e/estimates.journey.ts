// Estimates in the browser, as the demo member: the seeded list, a new estimate with pictured lines
// (one deleted from the middle), its items, its shared document, and a line changed afterwards.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { screenshot, signIn } from './support/helpers';

// Sharing copies a link and the test reads it back, so both clipboard permissions are granted in
// advance.
test.use({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'] });

/** A 600 x 800 photograph, drawn by the page, as a gallery would hand it over. */
async function photo(page: Page, colour: string): Promise<Buffer> {
  // The function runs inside the browser and cannot see the variables of the test, so the colour
  // is passed as an argument. The picture comes back as base64 text because the result has to be
  // serialisable.
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 800;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 600, 800);
    context.fillStyle = '#FFFFFF';
    // The circle spans 150 to 450 both ways, above the middle of a picture 800 high, so top and
    // bottom can be told apart in the screenshots.
    context.beginPath();
    context.arc(300, 300, 150, 0, 2 * Math.PI);
    context.fill();
    // A data URL has its header before the comma and the base64 content after it.
    return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
  }, colour);
  return Buffer.from(base64, 'base64');
}

/**
 * An image counts as complete when its loading has failed too, so this waits for loading to end
 * and does not prove that the pictures are there. The short pause leaves time for painting before
 * a screenshot.
 */
async function picturesSettled(page: Page) {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.waitForTimeout(300);
}

/**
 * The button name is part of a test id, so its case matters: some alerts here have Ok, others OK.
 * Waiting for the message to vanish keeps the next step from meeting the old alert.
 */
async function closeAlert(page: Page, message: string, button = 'Ok') {
  await expect(page.getByTestId('alert-message')).toHaveText(message);
  await page.getByTestId(`alert-button-${button}`).click();
  await expect(page.getByTestId('alert-message')).toHaveCount(0);
}

const field = (page: Page, testID: string) => page.getByTestId(testID);

/**
 * The values are strings because they are typed into fields as they stand. A line without a
 * discount leaves that field untouched.
 */
interface Line {
  name: string;
  quantity: string;
  price: string;
  discount?: string;
  colour: string;
}

/**
 * Adds one complete line through the dialog. The expected final price is given by the caller and
 * checked before saving, and the dialog must be gone on return so that the next line can be
 * opened.
 */
async function addLine(page: Page, line: Line, expectFinalPrice: string) {
  await page.getByTestId('add-item').click();
  // The chooser is awaited from before the click that opens it, since the event could otherwise
  // pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('item-picture-box').click();
  await (
    await chooser
  ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo(page, line.colour) });
  await expect(page.getByTestId('item-picture')).toBeVisible();
  await field(page, 'item-name').fill(line.name);
  await field(page, 'item-quantity').fill(line.quantity);
  await field(page, 'item-price').fill(line.price);
  if (line.discount) await field(page, 'item-discount').fill(line.discount);
  await expect(field(page, 'item-value')).toHaveValue(expectFinalPrice);
  await page.getByTestId('item-dialog-button').click();
  await expect(page.getByTestId('item-dialog')).toHaveCount(0);
}

async function openEstimates(page: Page) {
  await page.getByTestId('header-menu').click();
  // The anchored pattern wants the whole text to be Estimate, so an entry that merely contains the
  // word is not clicked.
  await page
    .locator('[href^="/post_succsessLogin/"]')
    .filter({ hasText: /^Estimate$/ })
    .click();
  await expect(page.getByTestId('page-header').getByText('Estimate', { exact: true })).toBeVisible();
  // Waits until the Home button has moved off screen, so later clicks land on the list.
  await expect(page.getByRole('button', { name: 'Home', exact: true })).not.toBeInViewport();
}

test('write an estimate, see it on top, view its items, share its document, change a line', async ({
  page,
}) => {
  await signIn(page);
  await openEstimates(page);
  // The locator is evaluated at each use, so the same name serves for the two seeded rows now and
  // the three after saving.
  const rows = page.getByTestId('estimate-row');
  // the seeded ones, newest first
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Name: Sunita Joshi');
  await expect(rows.nth(1)).toContainText('Est. Total: Rs. 1947');
  await picturesSettled(page);
  await screenshot(page, 'estimates-list');

  await page.getByTestId('generate-estimate').click();
  await expect(page.getByTestId('page-header').getByText('Generate Estimate')).toBeVisible();
  await field(page, 'customer-name').fill('Anand Traders');
  // typed key by key: the letters are not taken, and the field holds ten digits at most
  await field(page, 'customer-mobile').pressSequentially('98a7654321x0');
  await expect(field(page, 'customer-mobile')).toHaveValue('9876543210');
  await field(page, 'customer-address').fill('Shop 4, Market Yard, Pune');

  // 3 x 250 is 750, less the discount of 50 gives 700.
  await addLine(
    page,
    { name: 'Elbow 1 inch', quantity: '3', price: '250', discount: '50', colour: '#3283F5' },
    '700',
  );

  // the Final Price refuses a discount above the line amount, then shows the amount without it
  await page.getByTestId('add-item').click();
  // The line amount is 2 x 100 = 200, so a discount of 300 is too much. The alert names that 200,
  // then the discount is emptied and the final price returns to 200.
  await field(page, 'item-quantity').fill('2');
  await field(page, 'item-price').fill('100');
  await field(page, 'item-discount').fill('300');
  await closeAlert(page, 'Discount Price cannot be greater than Rs.200', 'OK');
  await expect(field(page, 'item-discount')).toHaveValue('');
  await expect(field(page, 'item-value')).toHaveValue('200');
  // Cancelled, this attempt leaves no line behind, which the count of three below confirms.
  await page.getByTestId('item-dialog-cancel').click();

  await addLine(page, { name: 'To be deleted', quantity: '5', price: '20', colour: '#D8412C' }, '100');
  // The final price in the dialog uses the whole rupees of the price: 1 x 9 is 9. The saved
  // estimate counts the full 9.99, as its total shows further down.
  await addLine(page, { name: 'Sealant tube', quantity: '1', price: '9.99', colour: '#00BA41' }, '9');
  await expect(page.getByTestId('item-row')).toHaveCount(3);

  // the browser's back with the dialog open keeps the screen and its lines
  await page.getByTestId('add-item').click();
  await field(page, 'item-name').fill('Half typed');
  await page.goBack();
  await expect(page.getByTestId('item-dialog')).toBeVisible();
  await expect(field(page, 'item-name')).toHaveValue('Half typed');
  await page.getByTestId('item-dialog-cancel').click();
  await expect(page.getByTestId('item-row')).toHaveCount(3);
  await expect(field(page, 'customer-name')).toHaveValue('Anand Traders');

  // Counting starts at 0, so this is the middle line, To be deleted. The totals later rest on the
  // elbow and the sealant alone.
  await page.getByTestId('item-delete').nth(1).click();
  await expect(page.getByTestId('item-row')).toHaveCount(2);
  await picturesSettled(page);
  await screenshot(page, 'estimates-generate');
  // filled fields are named above their values; a line without its picture marks the picture box
  await page.getByTestId('add-item').click();
  await field(page, 'item-name').fill('Tee joint');
  await field(page, 'item-quantity').fill('2');
  await field(page, 'item-price').fill('100');
  await expect(page.getByTestId('item-quantity-label')).toHaveText('Item Quantity');
  // The discount is empty as well, but only the missing picture is marked. The text of this alert
  // stands in its title, so closeAlert, which reads the message, does not fit.
  await page.getByTestId('item-dialog-button').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Please fill all the fields');
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('item-picture-box')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByTestId('item-name')).not.toHaveAttribute('aria-invalid', 'true');
  await screenshot(page, 'estimates-generate-dialog');
  await page.getByTestId('item-dialog-cancel').click();

  // back with lines not yet sent asks first; "Stay" keeps them
  await page.goBack();
  await expect(page.getByTestId('alert-message')).toHaveText(
    'The item lines are not saved yet. Leave and lose them?',
  );
  await screenshot(page, 'estimates-generate-leave');
  await page.getByTestId('alert-button-Stay').click();
  await expect(page.getByTestId('item-row')).toHaveCount(2);

  await page.getByTestId('estimate-submit').click();
  await closeAlert(page, 'Estimate created successfully');
  // 3 x 250 - 50 and 1 x 9.99: 759.99 - 50, plus 18 %, to the paisa
  await expect(rows).toHaveCount(3);
  // The tax is 18 % of 709.99, which is 127.7982 and shows as 127.80. The sum, 837.7882, shows as
  // 837.79.
  const top = rows.nth(0);
  await expect(top).toContainText('Name: Anand Traders');
  await expect(top).toContainText('Est. Total: Rs. 837.79');
  await expect(top).toContainText('Est. Tax: Rs. 127.80');

  await top.getByTestId('estimate-view-items').click();
  await expect(page.getByTestId('page-header').getByText('Estimate viewItems')).toBeVisible();
  await expect(page.getByTestId('item-card')).toHaveCount(2);
  await expect(page.getByTestId('estimate-Total')).toHaveText('837.79');
  await picturesSettled(page);
  await screenshot(page, 'estimates-view-items');
  // The wheel turns whatever lies under the pointer, so the pointer is first placed on the content
  // that has to scroll.
  await page.getByTestId('estimate-Total').hover();
  await page.mouse.wheel(0, 1200);
  await page.waitForTimeout(300);
  await screenshot(page, 'estimates-view-items-totals');
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('Link copied to the clipboard')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/estimates\/[0-9a-f]{48}\.pdf$/);
  // Fetched by request and not opened in a tab, so the content type and the bytes can be read
  // directly. A PDF begins with the five characters compared here.
  const pdf = await page.request.get(copied);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(rows).toHaveCount(3);
  await rows.nth(0).getByTestId('estimate-edit').click();
  await expect(page.getByTestId('page-header').getByText('Edit Estimate')).toBeVisible();
  await expect(field(page, 'customer-name')).toHaveValue('Anand Traders');
  await expect(page.getByTestId('item-row')).toHaveCount(2);
  // The second line is the sealant, now that the middle one is gone.
  await page.getByTestId('item-edit').nth(1).click();
  await expect(page.getByTestId('item-dialog-button')).toHaveText('Edit Item');
  await field(page, 'item-quantity').fill('11');
  // Whole rupees again: 11 x 9 is 99, while the saved total is worked out from 9.99.
  await expect(field(page, 'item-value')).toHaveValue('99');
  await page.getByTestId('item-dialog-button').click();
  await expect(page.getByTestId('item-row').nth(1)).toContainText('Qty11');
  // The notice from sharing has to be gone before the picture is taken.
  await expect(page.getByText('Link copied to the clipboard')).toHaveCount(0);
  await picturesSettled(page);
  await screenshot(page, 'estimates-edit');
  await page.getByTestId('estimate-submit').click();
  await closeAlert(page, 'Estimate updated successfully');

  // 750 + 11 x 9.99 = 859.89, less 50, plus 18 %
  await expect(rows.nth(0)).toContainText('Est. Total: Rs. 955.67');
  // The items are opened again to see that the change was saved and that the sealant is still the
  // second line.
  await rows.nth(0).getByTestId('estimate-view-items').click();
  await expect(page.getByTestId('item-card').nth(1)).toContainText('Sealant tube');
  await expect(page.getByTestId('item-card').nth(1)).toContainText('Qty11');
  await expect(page.getByTestId('top-picture')).toBeVisible();
});
