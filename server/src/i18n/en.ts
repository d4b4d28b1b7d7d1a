// The source of every text the server sends a member: each key names one English text, exactly as the
// app has always received it. `{name}` marks a value filled in when the text is sent.

export const en = {
  // signing in and registering
  login_ok: 'Login successful',
  bad_credentials: 'Invalid mobile number or password',
  not_verified: 'Your mobile number is not verified yet. Please register again to get a new OTP.',
  pending_approval: 'Our team is validating your information. You can login once your account is approved.',
  inactive: 'Your account is not active. Please contact support.',
  too_many_logins: 'Too many login attempts. Please try again in {minutes} minutes.',
  account_exists: 'Account already exists',
  account_not_verified: 'Account already exists,OTP not verified',
  registered: 'Registration successful. Please verify the OTP sent to your mobile number.',
  mandatory: 'Please fill all the mandatory fields.',
  bad_mobile: 'Incorrect Mobile Number',
  // the code by SMS
  otp_sms:
    '{code} is your ZorvKelmar verification code. It expires in {seconds} seconds. Do not share it with anyone.',
  otp_sent: 'OTP sent successfully',
  otp_too_many: 'Too many OTP requests. Please try again after some time.',
  otp_unknown_number: 'Mobile number is not registered',
  otp_already_verified: 'Mobile number is already verified. Please login.',
  otp_bad_type: 'Unknown OTP type',
  otp_expired: 'OTP expired',
  otp_mismatch: 'OTP does not match',
  otp_locked: 'Too many wrong attempts. Please tap on Resend OTP to get a new OTP.',
  otp_verified: 'OTP verified successfully',
  // passwords and profile
  reset_needs_otp: 'Please verify the OTP sent to your mobile number before setting a new password.',
  password_empty: 'Password field is empty.',
  password_reset: 'Password updated successfully. Please login with your new password.',
  fill_all: 'Please fill all the fields',
  same_password: 'Old password and new password should not be same.',
  old_password_wrong: 'Old password is incorrect',
  too_many_attempts: 'Too many attempts. Please try again in {minutes} minutes.',
  password_changed: 'Password changed successfully',
  password_too_short: 'Password must be at least {count} characters.',
  password_too_long: 'Password must be at most {count} characters.',
  password_too_common: 'This password is too common. Please choose another one.',
  profile_updated: 'Profile updated successfully',
  name_empty: 'Name cannot be empty',
  language_saved: 'Language saved',
  language_unknown: 'This language is not available',
  // scanning and redeeming
  credited: 'Congratulations! {points} points have been credited to your account.',
  qr_invalid: 'QR code not valid',
  codes_paused:
    'Too many codes were not valid, so codes are paused. Please try again in {minutes} minutes, or contact us: our team can help.',
  redeemed: 'Your gift redemption request has been placed successfully.',
  insufficient_points: 'You have insufficient points in your account to redeem this gift item',
  gift_gone: 'This gift is no longer available',
  gift_not_redeemable: 'This gift cannot be redeemed at the moment. Please choose another gift.',
  // estimates
  estimate_created: 'Estimate created successfully',
  estimate_updated: 'Estimate updated successfully',
  estimate_add_item: 'Please Add item',
  estimate_bad_item: 'Please check the details of item {number}',
  estimate_not_found: 'Estimate not found',
  // messages to the programme
  contact_sent: 'Thank you for contacting us. We will get back to you soon.',
  feedback_sent: 'Thank you for your feedback.',
  enquiry_sent: 'Thank you for your enquiry. Our team will contact you soon.',
  support_sent: 'Your message has been sent to our support team.',
  support_empty: 'Please enter message',
  picture_not_image: 'Only JPEG or PNG pictures are accepted.',
  picture_too_large: 'The picture is too large. Please choose one under {megabytes} MB.',
  // any request
  session_expired: 'Session expired. Please login again',
  not_your_record: 'This request does not belong to the signed-in member',
  server_error: 'Something went wrong. Please try again later.',
  nul_character: 'Some of the text contains a character that cannot be saved. Please check it and try again.',
  request_too_large: 'The request is too large.',
  // the estimate document
  pdf_estimate: 'Estimate',
  pdf_reference: 'Reference number',
  pdf_date: 'Date',
  pdf_from: 'From',
  pdf_customer: 'Customer',
  pdf_name: 'Name',
  pdf_mobile: 'Mobile',
  pdf_email: 'Email',
  pdf_address: 'Address',
  pdf_items: 'Items',
  pdf_quantity: 'Qty',
  pdf_discount: 'Discount',
  pdf_value: 'Value',
  pdf_sub_total: 'Sub Total',
  pdf_tax: 'Tax (18%)',
  pdf_total: 'Total',
} as const;

/**
 * The keys of `en` as a union of literal names, so an entry added above is a valid key at once,
 * and `say` called with a misspelt or removed one fails the type check. The same names come back
 * from `recognise`, which finds a key by comparing a message with the English texts: "Password
 * must be at least 8 characters." gives `password_too_short` with `count` as the string "8".
 * Changing a text above therefore changes both what is sent and what is recognised, and a message
 * still written with the old wording elsewhere matches nothing and gives null.
 */
export type MessageKey = keyof typeof en;
/**
 * What each language has to supply: a text for every key of `en`, so a key added there breaks the
 * type check of any catalogue that lacks it. The values are widened to `string`, because `as
 * const` gives `en` literal types that no translation could satisfy. The type does not compare
 * `{name}` places: `say` leaves a place it has no value for as it stands. With `minutes` given as
 * 5, "in {minutes} minutes" becomes "in 5 minutes", but a translation that wrote `{minute}` would
 * show the braces to the member. Places may stand in another order, since they are filled by name.
 */
export type Catalogue = Record<MessageKey, string>;
