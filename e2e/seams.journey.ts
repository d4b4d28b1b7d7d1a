// Device services in the browser. Chromium has no share sheet, so sharing an estimate's document
// link copies exactly that text and says so; the support screen's call and mail each make one
// window.open, recorded here instead of handing the address to a dialler or mail program. The
// gallery picker is answered with a fixture photograph, which comes back as a 300x400 JPEG.
import { expect, test } from './support/test';
import { pickGalleryPhoto } from './fixtures/galleryPhoto';
import { DEMO_MEMBER, openFromDrawer, post, screenshot, signIn } from './support/helpers';

/** What the backend holds for the demo member: the estimates' links and the support contact. */
async function demoMemberData() {
  const login = await post('coreapi/login', DEMO_MEMBER);
  const member = { type: 'admin-api', session: String(login.session) };
  const userId = String(login.user_id);
  const estimates = await post('coreapi/getestimate', { user_id: userId }, { ...member, user_id: userId });
  const contact = await post<Record<string, string>[]>(
    'api/listapi',
    {
      table_name: 'contact_information',
      where: " and info_type  like  'info_type'",
      group_by: '',
      order_by: '',
      item_selected: '',
    },
    member,
  );
  return {
    // the list shows the newest first
    links: (estimates.data as { pdf_link: string }[]).map((e) => e.pdf_link).reverse(),
    phone: contact[0].info_number,
    email: contact[0].info_e_mail,
  };
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('an estimate link is copied word for word with a notice; support call and mail each open one address', async ({
  page,
}) => {
  const { links, phone, email } = await demoMemberData();
  expect(links.length).toBeGreaterThan(0);
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  await signIn(page);

  await openFromDrawer(page, 'Estimate');
  await page.getByTestId('estimate-share').first().click();
  await expect(page.getByTestId('notice')).toHaveText('Link copied to the clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(links[0]);
  await screenshot(page, 'seams-link-copied');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  await openFromDrawer(page, 'Support');
  await expect(page.getByTestId('support-call')).toContainText(phone);
  await page.getByTestId('support-call').click();
  await page.getByTestId('support-mail').click();
  const opened = await page.evaluate(
    () => (window as unknown as { openedAddresses: unknown[][] }).openedAddresses,
  );
  expect(opened).toEqual([
    [`tel:${phone}`, '_self'],
    [`mailto:${email}`, '_self'],
  ]);
  // the app's page stayed where it was
  await expect(page.getByTestId('page-header').getByText('Support', { exact: true })).toBeVisible();
});

test('a gallery photo picked for an estimate line comes back cropped to 300x400 JPEG', async ({ page }) => {
  await signIn(page);
  await openFromDrawer(page, 'Estimate');
  await page.getByTestId('generate-estimate').click();
  await page.getByTestId('add-item').click();
  await pickGalleryPhoto(page, () => page.getByTestId('item-picture-box').click());
  const picture = page.getByTestId('item-picture').locator('img');
  await expect(picture).toHaveAttribute('src', /^blob:/);
  const picked = await picture.evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    const size = await createImageBitmap(new Blob([bytes]));
    return { width: size.width, height: size.height, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
  });
  expect(picked).toEqual({ width: 300, height: 400, jpeg: true });
  await screenshot(page, 'seams-picked-photo');
  await page.getByTestId('item-dialog-cancel').click();
  await expect(page.getByTestId('item-dialog')).toHaveCount(0);
});
