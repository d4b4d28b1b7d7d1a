// Help journeys in the browser against the real server: support with its call row and questions,
// an expired sign-in on support, feedback and enquiry with and without a photograph, contact us.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { pickGalleryPhoto } from './fixtures/galleryPhoto';
import { expect, test } from './support/test';
import { closeAlert, dataDir, screenshot, signIn } from './support/helpers.ts';

test.use({ viewport: { width: 390, height: 844 } });

// Every address the app hands to the dialler or mail program goes through window.open: record them.
test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every document load, so no call is
  // missed, but a reload also starts a new empty list. Returning null keeps a real window from
  // opening.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
});

const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Opens a drawer entry through the menu. */
async function openEntry(page: Page, label: string) {
  await page.getByTestId('header-menu').last().click();
  // The label is the last part of the route, encoded as a link holds it: "Contact Us" is looked up
  // as "/post_succsessLogin/Contact%20Us".
  const entry = page.locator(`[href="/post_succsessLogin/${encodeURIComponent(label)}"]`);
  await expect(entry).toBeInViewport();
  await entry.click();
  // the panel slides away before the screen is looked at
  await expect(entry).not.toBeInViewport();
}

test('support: the call row, a blanks-only message, the empty refusal and an FAQ answer', async ({
  page,
}) => {
  await signIn(page);
  await openEntry(page, 'Support');
  const configured = await page.evaluate(
    () => (window as unknown as { __ZK_SETTINGS__: { supportPhone: string } }).__ZK_SETTINGS__.supportPhone,
  );
  // Global setup gives the server a support number that is not the default and repeats it as
  // E2E_SUPPORT_PHONE, so a match proves the page got the configured number and not a built-in
  // one.
  expect(configured).toBe(process.env.E2E_SUPPORT_PHONE);
  await expect(page.getByTestId('support-call')).toHaveText(`Call us on ${configured}`);
  await expect(page.getByText('How do I earn points?')).toBeVisible();
  await screenshot(page, 'help-support');

  await page.getByTestId('support-call').click();
  // The whole list is compared, so one tap must hand over exactly one address; a second call to
  // window.open would fail here.
  expect(await openedAddresses(page)).toEqual([`tel:${configured}`]);

  await page.getByTestId('support-submit').click();
  await closeAlert(page, 'Please enter message');
  const box = page.getByLabel('Leave a message here');
  await box.fill('   ');
  // The wait starts before the click and is awaited after it; begun later, it could miss a request
  // that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith('//api/addapi'));
  await page.getByTestId('support-submit').click();
  // In a multipart body the value follows an empty line and ends at the next line break, so this
  // finds exactly three blanks. Blanks count as a message and go out untrimmed, while the empty
  // box was refused above.
  expect((await sent).postData()).toContain('name="question"\r\n\r\n   \r\n');
  await closeAlert(page, 'Your message has been sent to our support team.');
  await expect(box).toHaveValue('');

  const answer = 'Scan the QR code printed inside every pack';
  await expect(page.getByText(answer, { exact: false })).toHaveCount(0);
  await page.getByText('How do I earn points?').click();
  await expect(page.getByText(answer, { exact: false })).toBeVisible();
  // the whole answer shows once the list has finished opening it
  await expect
    .poll(async () => (await page.getByText(answer, { exact: false }).boundingBox())?.height ?? 0)
    .toBeGreaterThan(40);
  await screenshot(page, 'help-support-faq-open');
  await page.getByText('How do I earn points?').click();
  await expect(page.getByText(answer, { exact: false })).toHaveCount(0);
});

test('support: an expired sign-in lands on the login screen without the logout screen', async ({ page }) => {
  await signIn(page);
  // Backdates the stored sign-in time by 61 minutes without reloading, so the app meets the
  // expired sign-in when the drawer entry is opened. The flag lives on this document's window: a
  // full page load would lose it, and the last check would then read undefined instead of false.
  await page.evaluate(() => {
    localStorage.setItem('userLoginTime', new Date(Date.now() - 61 * 60000).toString());
    const seen = window as unknown as { __sawLoggingOut: boolean };
    seen.__sawLoggingOut = false;
    // The logout screen could come and go between two checks, so each change to the page is
    // watched. Observing characterData also catches a text node rewritten in place.
    new MutationObserver(() => {
      if (document.body.innerText.includes('Loggin out ...')) seen.__sawLoggingOut = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const lists: string[] = [];
  page.on('request', (r) => r.url().includes('api/listapi') && lists.push(r.url()));
  await openEntry(page, 'Support');
  await expect(page.getByTestId('login-mobile')).toBeVisible();
  // The listener was added before the entry was opened, so an empty list means support asked for
  // none of its lists before the login screen showed.
  expect(lists).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __sawLoggingOut: boolean }).__sawLoggingOut)).toBe(
    false,
  );
});

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts after the two-byte start-of-image marker. Each segment is 0xFF, a marker byte, then a
  // big-endian length that counts its own two bytes but not the marker, hence the step of 2 +
  // length: a segment at 2 with length 16 puts the next at 20.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Within a frame segment the sample precision is at +4, so the height is at +5 and the width
    // at +7, height first.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  throw new Error('no frame marker');
}

const uploadsDir = () => join(dataDir(), 'uploads');
/**
 * A directory that does not exist yet counts as empty, so a listing can be taken before anything
 * has been uploaded.
 */
const uploads = () => (existsSync(uploadsDir()) ? readdirSync(uploadsDir()) : []);

/**
 * Fills the four text fields and picks a subject by its zero-based position, leaving the sending
 * to the caller. The subject list must be closed on entry, since the first tap is meant to open
 * it.
 */
async function fillHelpForm(page: Page, prefix: string, detailsLabel: string, choice: number) {
  await page.getByLabel('Name', { exact: true }).fill('Asha Rao');
  await page.getByLabel('Email', { exact: true }).fill('asha@example.in');
  await page.getByLabel('Mobile Number', { exact: true }).fill('9876543210');
  await page.getByLabel(detailsLabel, { exact: true }).fill('Written from the browser journey.');
  await page.getByTestId(`${prefix}-subject`).click();
  await page.getByTestId(`${prefix}-subject-choice-${choice}`).click();
}

/**
 * Gives undefined when the block is missing or not visible, which fails the exact height checks.
 */
const blockHeight = async (page: Page, prefix: string) =>
  (await page.getByTestId(`${prefix}-subject-block`).boundingBox())?.height;

test('feedback: without a photograph, then with one the server stores', async ({ page }) => {
  await signIn(page);
  await openEntry(page, 'Feedback');
  await expect(page.getByTestId('feedback-subject')).toBeVisible();
  expect(await blockHeight(page, 'feedback')).toBe(90);
  await page.getByTestId('feedback-subject').click();
  await expect(page.getByTestId('feedback-subject-choice-3')).toBeVisible();
  // The open list makes the block 140 taller, from 90 to 230, and picking a choice must bring it
  // back to 90.
  expect(await blockHeight(page, 'feedback')).toBe(230);
  await screenshot(page, 'help-feedback-open');
  await page.getByTestId('feedback-subject-choice-0').click();
  expect(await blockHeight(page, 'feedback')).toBe(90);

  await fillHelpForm(page, 'feedback', 'Comment', 1);
  await screenshot(page, 'help-feedback');
  // The names already there are kept, so files left by earlier sends do not matter: the send
  // without a photograph must leave the list unchanged, and the later one must add exactly one
  // name.
  const before = uploads();
  await page.getByTestId('feedback-submit').click();
  await closeAlert(page, 'Thank you for your feedback.');
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('Comment', { exact: true })).toHaveValue('');
  expect(uploads()).toEqual(before);

  await fillHelpForm(page, 'feedback', 'Comment', 2);
  await pickGalleryPhoto(page, () => page.getByTestId('feedback-upload').click());
  await expect(page.getByTestId('feedback-thumbnail')).toBeVisible();
  // scrolled to the end, so the thumbnail and the buttons clear the floating scan button
  await page.getByLabel('Comment', { exact: true }).hover();
  await page.mouse.wheel(0, 600);
  await screenshot(page, 'help-feedback-photo');
  await page.getByTestId('feedback-submit').click();
  await closeAlert(page, 'Thank you for your feedback.');
  await expect(page.getByTestId('feedback-thumbnail')).toHaveCount(0);
  const stored = uploads().filter((name) => !before.includes(name));
  expect(stored).toHaveLength(1);
  // The size is read from the file on the server's disk, so it checks what was stored and not the
  // thumbnail on screen.
  expect(jpegSize(readFileSync(join(uploadsDir(), stored[0])))).toEqual({ width: 300, height: 400 });
});

test('enquiry: four types open to 210, a cut-off request shows the failure alert and keeps the form', async ({
  page,
}) => {
  await signIn(page);
  await openEntry(page, 'Enquiry');
  await expect(page.getByTestId('enquiry-subject')).toBeVisible();
  await page.getByTestId('enquiry-subject').click();
  await expect(page.getByTestId('enquiry-subject-choice-3')).toBeVisible();
  expect(await blockHeight(page, 'enquiry')).toBe(210);
  await page.getByTestId('enquiry-subject-choice-0').click();
  await fillHelpForm(page, 'enquiry', 'Enquiry details', 2);
  await screenshot(page, 'help-enquiry');
  // Cuts the request off in the browser, so this attempt never reaches the server.
  await page.route('**//api/addapi', (route) => route.abort('connectionreset'));
  await page.getByTestId('enquiry-submit').click();
  await expect(page.getByTestId('alert-dialog')).toContainText('failed');
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByLabel('Enquiry details', { exact: true })).toHaveValue(
    'Written from the browser journey.',
  );
  // With the route lifted, the same form is sent again without refilling, which shows that the
  // kept values, subject included, are still good to send.
  await page.unroute('**//api/addapi');
  await page.getByTestId('enquiry-submit').click();
  await closeAlert(page, 'Thank you for your enquiry. Our team will contact you soon.');
  await expect(page.getByLabel('Enquiry details', { exact: true })).toHaveValue('');
});

test('contact us: sent without a photograph, the subject chosen again, two sends with two names', async ({
  page,
}) => {
  await signIn(page);
  await openEntry(page, 'Contact Us');
  await expect(page.getByTestId('contact-subject')).toBeVisible();
  const names: string[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('//coreapi/contactus')) return;
    // A body that cannot be read becomes an empty string and adds no name. The file name is
    // expected even though no photograph was chosen.
    const name = /filename="(contact_us_\d+\.jpg)"/.exec(r.postData() ?? '')?.[1];
    if (name) names.push(name);
  });

  await fillHelpForm(page, 'contact', 'Leave a message here', 1);
  await screenshot(page, 'help-contact');
  await page.getByTestId('contact-submit').click();
  await closeAlert(page, 'Thank you for contacting us. We will get back to you soon.');
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('');

  // Everything but the subject is filled in by hand, because fillHelpForm would pick one. The
  // refusal that follows shows that the first send cleared the subject too.
  await page.getByLabel('Name', { exact: true }).fill('Asha Rao');
  await page.getByLabel('Email', { exact: true }).fill('asha@example.in');
  await page.getByLabel('Mobile Number', { exact: true }).fill('9876543210');
  await page.getByLabel('Leave a message here', { exact: true }).fill('Second message.');
  await page.getByTestId('contact-submit').click();
  await closeAlert(page, 'Please fill all the fields');
  await page.getByTestId('contact-subject').click();
  await page.getByTestId('contact-subject-choice-0').click();
  await page.getByTestId('contact-submit').click();
  await closeAlert(page, 'Thank you for contacting us. We will get back to you soon.');
  // Submit was tapped three times after the listener was added, but the refused tap must send
  // nothing, so two names are left and they must differ.
  expect(names).toHaveLength(2);
  expect(names[0]).not.toBe(names[1]);
});
