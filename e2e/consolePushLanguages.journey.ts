// The console's push in the members' own languages, at a desk's 1366×768: the operator opens a
// member's page, unfolds Other languages, writes the Hindi title and message beside the English ones
// and sends; the member, who reads Hindi, gets the Hindi text, and the section folds away tidily.
import { expect, test } from './support/test';
import {
  consoleSignIn,
  findMember,
  memberSession,
  openMenuEntry,
  useConsoleServer,
} from './support/console.ts';
import { DEMO_MEMBER, appUrl, post, screenshot } from './support/helpers.ts';

test.use({ viewport: { width: 1366, height: 768 } });

useConsoleServer();

test('a push written in Hindi on the console reaches a member who reads Hindi in Hindi', async ({ page }) => {
  const { userId, session } = await memberSession(DEMO_MEMBER);
  const memberHeaders = { type: 'admin-api', session, user_id: String(userId) };
  // The language is saved before the operator opens the member's page, which is expected to name
  // Hindi further down.
  expect(
    await post('api/set_language', { user_id: String(userId), language: 'hi' }, memberHeaders),
  ).toMatchObject({
    status: 200,
    message_key: 'language_saved',
  });
  // The time in the token makes it new for each run, so reading pushes by token later finds this
  // test's message and no older one.
  const token = `console-languages-${Date.now()}`;
  await post('coreapi/getfcm', { user_id: String(userId), firebase_id: token }, memberHeaders);

  await consoleSignIn(page);
  await openMenuEntry(page, 'Members');
  const row = await findMember(page, DEMO_MEMBER.mobile);
  await row.getByRole('cell', { name: DEMO_MEMBER.mobile }).click();
  await expect(page).toHaveURL(/#\/members\/\d+\/show$/);
  await expect(page.getByText('Hindi (हिन्दी)')).toBeVisible();
  // The label of the Hindi field also contains the word Title, so only an exact match keeps the
  // two apart. The same holds for Message.
  await page.getByLabel('Title', { exact: true }).fill('Diwali offers');
  await page.getByLabel('Message', { exact: true }).fill('Double points this week');
  await page.getByRole('button', { name: /Other languages/ }).click();
  await page.getByLabel('Title, Hindi (हिन्दी)').fill('दिवाली ऑफ़र');
  await page.getByLabel('Message, Hindi').fill('इस हफ़्ते दोगुने पॉइंट्स');
  await expect(page.getByRole('button', { name: /Other languages/ })).toContainText('Hindi');
  await screenshot(page, 'console-push-languages');
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Sent to 1 device(s)')).toBeVisible();

  // Looks up what was sent to this token. The array must have exactly one entry, so a second push,
  // in English for instance, would fail the check as surely as a wrong text.
  const received = await (await fetch(appUrl(`dev/push?token=${token}`))).json();
  expect(received).toMatchObject([{ title: 'दिवाली ऑफ़र', body: 'इस हफ़्ते दोगुने पॉइंट्स' }]);

  await page.getByRole('button', { name: /Other languages/ }).click();
  // A count of 0 means that the folded fields are taken out of the page, not merely hidden.
  await expect(page.getByLabel('Title, Hindi (हिन्दी)')).toHaveCount(0);
  await screenshot(page, 'console-push-languages-folded');
});
