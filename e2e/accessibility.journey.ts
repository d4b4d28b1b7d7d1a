// What a screen reader finds: icon buttons by name and role, fields by their labels, alerts as
// dialogs that take the focus. The walk at phone sizes runs axe on every screen besides.
import type { Page } from '@playwright/test';
import { openLogin, signIn } from './support/helpers';
import { boxOf } from './support/layout';
import { expect, test } from './support/test';

test.use({ viewport: { width: 390, height: 844 } });

async function openEntry(page: Page, label: string) {
  await page.getByRole('button', { name: 'Menu' }).last().click();
  const entry = page.locator(`[href="/post_succsessLogin/${encodeURIComponent(label)}"]`);
  await expect(entry).toBeInViewport();
  await entry.click();
  await expect(entry).not.toBeInViewport();
}

/** A named control that is at least 44 by 44. */
async function expectControl(page: Page, role: 'button' | 'link', name: string | RegExp) {
  const control = page.getByRole(role, { name }).last();
  await expect(control).toBeVisible();
  const box = await boxOf(control);
  expect(Math.min(box.width, box.height), `${String(name)}: touch area`).toBeGreaterThanOrEqual(44);
}

test('login: labelled fields, the eye button, and an alert that takes the focus', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByRole('textbox', { name: 'Mobile' })).toBeVisible();
  await expect(page.getByLabel('Password', { exact: true })).toBeVisible();
  await expectControl(page, 'button', 'Show password');
  await page.getByRole('button', { name: 'Show password' }).click();
  await expectControl(page, 'button', 'Hide password');

  await page.getByRole('button', { name: 'Login' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'All fields are mandatory' });
  await expect(dialog).toBeVisible();
  // the focus moves into the dialog, so a screen reader reads it out and the keyboard answers it
  await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
});

test('signed in: every icon button has a name, a role and a touch area', async ({ page }) => {
  await signIn(page);
  await expectControl(page, 'button', 'Menu');
  await expectControl(page, 'button', 'Scan');

  await openEntry(page, 'Estimate');
  await expectControl(page, 'button', 'Back');
  await expectControl(page, 'button', 'Share');
  await page.getByTestId('estimate-edit').first().click();
  await expectControl(page, 'button', 'Delete');
  await page.getByRole('button', { name: 'Back' }).last().click();

  await openEntry(page, 'Product Catalog');
  await expectControl(page, 'button', 'Share');
  await page
    .getByTestId('product-card')
    .filter({ hasText: 'Ball valve 1 inch' })
    .getByRole('link', { name: 'Size chart' })
    .click();
  await expectControl(page, 'button', 'Close');
  await page.getByRole('button', { name: 'Close' }).click();

  await openEntry(page, 'Support');
  await expectControl(page, 'link', /^Call us on/);
  await expectControl(page, 'link', /^Write to us on/);
});
