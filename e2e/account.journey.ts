// Account journeys in the browser against the real server: registration with the located address,
// the SMS code from the dev outbox, password recovery, the profile and the terms.
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { BENGALURU } from './accountGeocoderStandIn.ts';
import {
  closeAlert,
  codeFor,
  confirmedMember,
  freshMobile,
  openLogin,
  outboxCount,
  post,
  screenshot,
} from './support/helpers.ts';

/**
 * Asks the login endpoint directly and gives back the reply's login_status, so a password can be
 * tried while the page stays signed in as it is. The device fields are fixed values sent along
 * with each try.
 */
const signInAccepted = async (mobile: string, password: string) =>
  (
    await post('coreapi/login', {
      mobile,
      password,
      device_identifier: '1',
      device_os: 'ios',
      device_type: 'apple',
    })
  ).login_status;

/**
 * Expects the login form to be on screen and stops at the tap without waiting for a result. The
 * caller checks the outcome: the mobile field going away for a sign-in, or the alert for a
 * refusal.
 */
async function signInThroughForm(page: Page, mobile: string, password: string) {
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

/**
 * `after` is the number of messages the outbox held for this mobile before the code was asked for,
 * so an earlier code is not taken for the new one. The default 0 suits a number that has had no
 * message yet.
 */
async function enterCode(page: Page, mobile: string, after = 0) {
  // Any time under a minute passes, 00:59 as well as 00:07. The running clock and the cleared
  // overlay together show the code screen is ready to be typed in.
  await expect(page.getByTestId('otp-time')).toHaveText(/^00:\d\d$/);
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  // Without `exact`, getByLabel also matches longer labels that contain these letters in any case.
  await page.getByLabel('OTP', { exact: true }).fill(await codeFor(mobile, after));
  await page.getByTestId('otp-proceed').click();
}

test.describe('registration', () => {
  test.use({
    geolocation: { latitude: BENGALURU.latitude, longitude: BENGALURU.longitude },
    permissions: ['geolocation'],
  });

  test('register with the located state and city, confirm the code, sign in', async ({ page }) => {
    const mobile = freshMobile();
    await openLogin(page);
    await page.getByRole('link', { name: /register/i }).click();

    // state and city fill in from the located address; the address itself is only the hint
    await expect(page.getByLabel('State', { exact: true })).toHaveValue('Karnataka');
    await expect(page.getByLabel('City', { exact: true })).toHaveValue('Bengaluru');
    await expect(page.getByLabel('Location', { exact: true })).toHaveAttribute(
      'placeholder',
      BENGALURU.formatted_address,
    );
    await screenshot(page, 'account-register-located');

    await page.getByLabel('Name', { exact: true }).fill('Meera Nair');
    await page.getByLabel('Mobile Number', { exact: true }).fill(mobile);
    await page.getByLabel('Email', { exact: true }).fill('meera@example.in');
    await page.getByLabel('Shop Name', { exact: true }).fill('Nair Sanitaryware');
    // the date box lies over the form, which keeps its layout: Cancel is where it was
    const cancel = await page.getByTestId('register-cancel').boundingBox();
    await page.getByTestId('register-dob').click();
    const box = page.getByTestId('dob-box');
    await expect(box).toBeVisible();
    // A plain string may match an option's value or its text; the month is picked by its visible
    // text, whatever value lies behind it.
    await box.getByLabel('Year', { exact: true }).selectOption('1988');
    await box.getByLabel('Month', { exact: true }).selectOption({ label: 'Mar' });
    await box.getByLabel('Day', { exact: true }).selectOption('7');
    await screenshot(page, 'account-register-dob');
    await page.getByTestId('dob-ok').click();
    // A count of 0 asks that the box has left the page altogether, which is stricter than being
    // hidden.
    await expect(box).toHaveCount(0);
    // The choices 1988, Mar and 7 come out as year, month and day, with month and day padded to
    // two digits.
    await expect(page.getByTestId('register-dob')).toHaveText('1988-03-07');
    // Compares x, y, width and height exactly, so a shift of the form by even one pixel fails.
    expect(await page.getByTestId('register-cancel').boundingBox()).toEqual(cancel);
    await page.getByLabel('Address Line 2', { exact: true }).fill('Near the bus stand');
    await page.getByLabel('Pin code', { exact: true }).fill('560001');
    await page.getByTestId('register-terms-box').click();
    // a common password is refused by the server, its reason in the usual alert; the form stays
    await page.getByTestId('register-password').fill('password1');
    await page.getByTestId('register-signup').click();
    await expect(page.getByTestId('alert-message')).toHaveText(
      'This password is too common. Please choose another one.',
    );
    await screenshot(page, 'account-register-common-password');
    await page.getByTestId('alert-button-OK').click();
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Meera Nair');

    // fill replaces the refused password, and the second sign-up relies on everything else still
    // standing in the form.
    await page.getByTestId('register-password').fill('Meera@2024');
    await page.getByTestId('register-eye').click();
    await expect(page.getByTestId('register-password')).not.toHaveAttribute('type', 'password');
    await screenshot(page, 'account-register-filled');

    await page.getByTestId('register-signup').click();
    await expect(page.getByText('An OTP has been sent via SMS.')).toBeVisible();
    await expect(page.getByLabel('OTP', { exact: true })).toBeFocused();
    // One of the polls has to catch exactly 00:59, so this comes before the screenshot; a slow
    // step put ahead of it could let that moment pass.
    await expect(page.getByTestId('otp-time')).toHaveText('00:59', { timeout: 5000 });
    await screenshot(page, 'account-otp');
    await enterCode(page, mobile);

    await expect(page.getByText('We have received your details')).toBeVisible();
    await expect(page.getByTestId('ack-call')).toContainText('Call us on +91');
    await screenshot(page, 'account-acknowledgement');

    await page.getByTestId('ack-login').click();
    await expect(page.getByTestId('login-mobile')).toBeVisible();
    await signInThroughForm(page, mobile, 'Meera@2024');
    // The login field going away is the sign that the sign-in went through; the longer limit
    // leaves time for the server's answer and the next screen.
    await expect(page.getByTestId('login-mobile')).toBeHidden({ timeout: 15000 });
    await screenshot(page, 'account-new-member-home');
  });

  test('terms open from the registration form, and the back arrow returns to it as it was', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByRole('link', { name: /register/i }).click();
    await page.getByLabel('Name', { exact: true }).fill('Ravi Kumar');
    await page.getByLabel('Shop Name', { exact: true }).fill('Kumar Tiles');
    await page.getByTestId('register-terms-box').click();
    // Waits for the located city before leaving the form. Otherwise the same check after the
    // return could pass on a late lookup instead of on a kept value.
    await expect(page.getByLabel('City', { exact: true })).toHaveValue('Bengaluru');

    await page.getByTestId('register-terms-link').click();
    await expect(page.getByTestId('terms-heading')).toHaveText('Terms And Conditions');
    await expect(page.getByTestId('terms-text')).not.toBeEmpty();
    await screenshot(page, 'account-terms');

    // Screens underneath may stay in the page with headers of their own, so the last back arrow is
    // the one taken.
    await page.getByTestId('header-back').last().click();
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Ravi Kumar');
    await expect(page.getByLabel('Shop Name', { exact: true })).toHaveValue('Kumar Tiles');
    await expect(page.getByTestId('register-terms-box')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByLabel('City', { exact: true })).toHaveValue('Bengaluru');
    await screenshot(page, 'account-register-after-terms');
  });
});

test('forgot password: code from the outbox, a new password, sign in with it; the old one is refused', async ({
  page,
}) => {
  const member = await confirmedMember('Farah Khan');
  // Read before the code is requested: a count taken afterwards could already include the new
  // message, and enterCode would then wait for one more.
  const sentBefore = await outboxCount(member.mobile);
  await openLogin(page);
  await page.getByRole('link', { name: /forgot password/i }).click();
  await page.getByTestId('forgot-mobile').fill(member.mobile);
  await screenshot(page, 'account-forgot');
  await page.getByTestId('forgot-generate').click();
  await enterCode(page, member.mobile, sentBefore);

  await expect(page.getByText('Enter New Password')).toBeVisible();
  await page.getByTestId('reset-new').fill('Fresh@5678');
  await page.getByTestId('reset-confirm').fill('Fresh@5678');
  await screenshot(page, 'account-reset');
  await page.getByTestId('reset-proceed').click();
  await closeAlert(page, 'Password updated successfully. Please login with your new password.');

  // The old password goes first because a refusal leaves the form open with the mobile filled in,
  // so the next try replaces just the password.
  await signInThroughForm(page, member.mobile, member.password);
  await closeAlert(page, 'Invalid mobile number or password');
  await page.getByTestId('login-password').fill('Fresh@5678');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-mobile')).toBeHidden({ timeout: 15000 });
});

test('profile: edit the address, see the reloaded values, change the password from the profile', async ({
  page,
}) => {
  const member = await confirmedMember('Joseph Mathew');
  await openLogin(page);
  await signInThroughForm(page, member.mobile, member.password);
  await expect(page.getByTestId('login-mobile')).toBeHidden({ timeout: 15000 });
  await page.getByTestId('header-menu').last().click();
  await page.locator('[href="/post_succsessLogin/Profile"]').click();
  // The drawer's links can stay in the page once it has slid away, so the check is that Home is
  // out of view, not that it is gone. The profile is read after that.
  await expect(page.locator('[href="/post_succsessLogin/Home"]')).not.toBeInViewport();
  await expect(page.getByTestId('profile-name')).toHaveText('Joseph Mathew');
  await expect(page.getByTestId('profile-mobile')).toHaveText(member.mobile);
  await screenshot(page, 'account-profile');

  await page.getByTestId('profile-edit').click();
  await page.getByLabel('Address 1', { exact: true }).fill('7, Church Street');
  await page.getByLabel('City', { exact: true }).fill('Kochi');
  await page.getByLabel('Pincode', { exact: true }).fill('682001');
  await page.getByLabel('State', { exact: true }).fill('Kerala');
  await screenshot(page, 'account-profile-edit');
  await page.getByTestId('profile-submit').click();
  await closeAlert(page, 'Profile updated successfully');
  // The submit button going away shows the edit form has closed, so the address checked next is
  // the profile's own text and not the typed fields.
  await expect(page.getByTestId('profile-submit')).toBeHidden();
  await expect(page.getByTestId('profile-address')).toContainText('7, Church Street');
  // City and pin code are expected side by side with one space between them.
  await expect(page.getByTestId('profile-address')).toContainText('Kochi 682001');
  await expect(page.getByTestId('profile-address')).toContainText('Kerala');
  await screenshot(page, 'account-profile-reloaded');

  await page.getByTestId('profile-change-password').click();
  await expect(page.getByTestId('change-mobile')).toHaveValue(member.mobile);
  await page.getByTestId('change-old').fill(member.password);
  await page.getByTestId('change-new').fill('Changed@999');
  await page.getByTestId('change-submit').click();
  // The alert is checked and closed in separate steps, so the screenshot can show it still open.
  await expect(page.getByTestId('alert-dialog')).toContainText('Password changed successfully');
  await screenshot(page, 'account-change-password-done');
  await page.getByTestId('alert-button-OK').click();
  await expect(page.getByTestId('profile-name')).toBeVisible();

  // Both passwords are tried: the old one must now be refused, which shows it was replaced and did
  // not merely gain a second one beside it. toBe(false) also fails on a reply without a
  // login_status.
  expect(await signInAccepted(member.mobile, member.password)).toBe(false);
  expect(await signInAccepted(member.mobile, 'Changed@999')).toBe(true);
});
