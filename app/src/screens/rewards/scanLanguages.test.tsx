// "QR code not valid" sends the member home, and any other answer to the redeem screen, in every
// language: the server names the refusal by its key whatever words it is in.
import { act, waitFor } from '@testing-library/react';
import { showLanguage, type Language } from '@/i18n';
import {
  loginReply,
  pressAlertButton,
  renderScreen,
  signIn,
  stackRoutes,
  waitForAlert,
  withRecordingServer,
  creditPath,
} from '@/test';
import { camera } from '@/test/cameraFake';

// The factory hands out the same module instance the test imports as `camera`, so the callback the
// scan screen leaves in `camera.read` is the one the test calls.
jest.mock('@/platform/camera', () => jest.requireActual('@/test/cameraFake'));

const server = withRecordingServer();
beforeEach(() => {
  // A callback left from the case before would satisfy the wait for `camera.read` before the new
  // screen had set its own.
  camera.read = undefined;
  server.reply('/api/listapi', { body: [] });
});
afterEach(() => showLanguage('en'));

// as the server words them, each with its key
const replies: [Language, string, string][] = [
  ['hi', 'QR कोड मान्य नहीं है', 'बधाई हो! आपके खाते में 10 पॉइंट्स जमा हो गए हैं।'],
  ['mr', 'QR कोड वैध नाही', 'अभिनंदन! तुमच्या खात्यात 10 पॉइंट्स जमा झाले आहेत.'],
  ['gu', 'QR કોડ માન્ય નથી', 'અભિનંદન! તમારા ખાતામાં 10 પોઈન્ટ્સ જમા થયા છે.'],
  ['bn', 'QR কোড বৈধ নয়', 'অভিনন্দন! আপনার অ্যাকাউন্টে 10 পয়েন্ট জমা হয়েছে।'],
  ['ta', 'QR குறியீடு செல்லாது', 'வாழ்த்துகள்! உங்கள் கணக்கில் 10 புள்ளிகள் சேர்க்கப்பட்டன.'],
  ['te', 'QR కోడ్ చెల్లదు', 'అభినందనలు! మీ ఖాతాలో 10 పాయింట్లు జమ అయ్యాయి.'],
  ['kn', 'QR ಕೋಡ್ ಮಾನ್ಯವಾಗಿಲ್ಲ', 'ಅಭಿನಂದನೆಗಳು! ನಿಮ್ಮ ಖಾತೆಗೆ 10 ಪಾಯಿಂಟ್‌ಗಳು ಜಮೆಯಾಗಿವೆ.'],
];
/**
 * Two cases a language, 14 in all: a refusal must leave only the home route, a credit must put the
 * redeem screen on top of it.
 */
const cases = replies.flatMap(([language, invalid, credited]) => [
  [language, 'qr_invalid', invalid, ['post_succsessLogin']] as const,
  [language, 'credited', credited, ['post_succsessLogin', 'Screen_RedeemPoints']] as const,
]);

test.each(cases)('in %s, "%s" (%s) and its button lead to %j', async (language, key, message, stack) => {
  await showLanguage(language);
  server.reply(creditPath, { body: { status: key === 'credited' ? 200 : 400, message, message_key: key } });
  await signIn({ record: loginReply({ user_id: 42, session: 'sess-42' }) });
  const menu = JSON.stringify(['Home', 'Scan'].map((label) => ({ label, show_in_menu: 'yes' })));
  renderScreen('post_succsessLogin', { storedata: menu, screen: 'Scan' });
  await waitFor(() => expect(camera.read).toBeDefined());
  // The same code is read again at each retry until the request is in. Requiring exactly one
  // request also means that the repeated reads must not send the code twice: with two recorded,
  // this wait could not pass.
  await waitFor(() => {
    act(() => camera.read!('ZK-CODE-1'));
    expect(server.requestsTo(creditPath)).toHaveLength(1);
  });
  const alert = await waitForAlert(message);
  await pressAlertButton(alert.buttons[0]);
  await waitFor(() => expect(stackRoutes()).toEqual(stack));
});
