// The console's content tables at a desk: a field that holds one of a fixed set of values is a choice
// of that set, a position a whole number, and each list shows the columns that tell its rows apart,
// the set's names included (Products show their status).
import { expect, test } from './support/test';
import { consoleSignIn, openMenuEntry, useConsoleServer } from './support/console.ts';
import { screenshot } from './support/helpers.ts';

test.use({ viewport: { width: 1366, height: 768 } });

useConsoleServer();

test('a banner is edited with choices for its status and role and a number for its position', async ({
  page,
}) => {
  await consoleSignIn(page);
  await openMenuEntry(page, 'Banners');
  const headers = await page.getByRole('columnheader').allInnerTexts();
  expect(headers.map((h) => h.trim())).toEqual([
    'Id',
    'Banner value',
    'Banner position',
    'User role',
    'Status',
  ]);
  const rows = page.getByRole('row');
  await expect(rows.filter({ hasText: 'Inactive' })).toHaveCount(1);
  await expect(rows.filter({ hasText: 'Members' })).toHaveCount(4);
  await screenshot(page, 'console-content-banners');

  await rows.nth(1).getByRole('cell').nth(2).click();
  await expect(page).toHaveURL(/#\/banner\/\d+$/);
  await expect(page.getByLabel('Banner position')).toHaveAttribute('type', 'number');
  await page.getByRole('combobox', { name: 'User role' }).click();
  expect(await page.getByRole('option').allInnerTexts()).toEqual(['Members']);
  await page.keyboard.press('Escape');
  await page.getByRole('combobox', { name: 'Status' }).click();
  expect(await page.getByRole('option').allInnerTexts()).toEqual(['Active', 'Inactive']);
  await page.getByRole('option', { name: 'Inactive' }).click();
  await page.getByLabel('Banner position').fill('2.5');
  await page.getByRole('button', { name: 'Save' }).click();
  // the browser itself holds back a position that is not whole
  const position = page.getByLabel('Banner position');
  expect(await position.evaluate((input: HTMLInputElement) => input.validity.stepMismatch)).toBe(true);
  await expect(page).toHaveURL(/#\/banner\/\d+$/);
  await screenshot(page, 'console-content-banner-edit');
  await position.fill('7');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/#\/banner$/);
  await expect(rows.filter({ hasText: 'Inactive' })).toHaveCount(2);
  await expect(rows.nth(1)).toContainText('7');
});

test('products list their status', async ({ page }) => {
  await consoleSignIn(page);
  await openMenuEntry(page, 'Products');
  const headers = await page.getByRole('columnheader').allInnerTexts();
  expect(headers.map((h) => h.trim())).toEqual(['Id', 'Product name', 'Product image', 'Category', 'Status']);
  await expect(page.getByRole('row').nth(1)).toContainText('Active');
  await screenshot(page, 'console-content-products');
});
