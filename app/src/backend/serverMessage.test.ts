/*
 * Pins how isServerMessage recognises one refusal: a text message_key decides alone, and only a
 * reply without one falls back to exact comparison with the English text.
 */
import { isServerMessage } from './replies';

// "QR code not valid" as the server sends it in each language, with the key naming it
const qrInvalid: [string, string][] = [
  ['hi', 'QR कोड मान्य नहीं है'],
  ['mr', 'QR कोड वैध नाही'],
  ['gu', 'QR કોડ માન્ય નથી'],
  ['bn', 'QR কোড বৈধ নয়'],
  ['ta', 'QR குறியீடு செல்லாது'],
  ['te', 'QR కోడ్ చెల్లదు'],
  ['kn', 'QR ಕೋಡ್ ಮಾನ್ಯವಾಗಿಲ್ಲ'],
];

test.each(qrInvalid)('in %s the refusal "%s" is known by its key', (_language, message) => {
  expect(
    isServerMessage({ status: 400, message, message_key: 'qr_invalid' }, 'qr_invalid', 'QR code not valid'),
  ).toBe(true);
});

// The codes_paused row has the exact English text yet expects false, because its key differs. The
// last two rows, a bare string and null, fail the object check before any field is read.
test.each<[string, unknown, boolean]>([
  ['English, as always: by the text', { status: 400, message: 'QR code not valid' }, true],
  ['English worded otherwise', { status: 400, message: 'This code has already been used' }, false],
  ['another key, whatever the text', { message: 'QR code not valid', message_key: 'codes_paused' }, false],
  ['a translated text without a key', { message: 'QR कोड मान्य नहीं है' }, false],
  ['no reply object', 'QR code not valid', false],
  ['null', null, false],
])('%s', (_case, reply, expected) => {
  expect(isServerMessage(reply, 'qr_invalid', 'QR code not valid')).toBe(expected);
});
