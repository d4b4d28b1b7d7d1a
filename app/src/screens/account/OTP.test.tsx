/*
 * Checks the code screen's countdown and its Proceed button with real HTTP requests but a fake
 * timer clock. The two kinds of time are kept apart: until and settle let network work finish
 * without moving the clock, while seconds moves the clock alone. A test therefore first waits for
 * the code reply, which starts the countdown, and then steps through it. Mixing the two would make
 * the exact times below unreliable.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { setImmediate as nextTurn } from 'node:timers';
import {
  currentRoute,
  pointAppAt,
  renderScreen,
  shownAlert,
  withRecordingServer,
  type CannedReply,
  appHeaders,
} from '@/test';

const EXPIRED = 'OTP is expired, Please tap on Resend OTP to genrate new OTP';
/**
 * The two flows the screen serves. They differ in otp_type, which is sent with each request, and
 * in the screen that opens after an accepted code.
 */
const registration = { mobNum: '9876543210', isNewUser: true, otp_type: 'registration' };
const recovery = { mobNum: '9123456789', isNewUser: false, otp_type: 'forgotpassword' };

const server = withRecordingServer();

beforeEach(() => {
  server.reply('//coreapi/regenerateotp', { body: { status: 200, message: 'OTP sent' } });
  // Real sockets keep working: only the clock the screen reads is fake.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'Date'] });
});
// Restored after each test, so a fake clock cannot leak into the next one's set-up.
afterEach(() => {
  jest.useRealTimers();
});

/** Lets real network work and React finish, without moving the fake clock. */
async function until(done: () => boolean) {
  // Testing Library's waitFor advances Jest's fake timers while it polls, which would use up
  // countdown seconds. This loop passes real event loop turns instead, at most 500, and stops as
  // soon as the condition holds.
  await act(async () => {
    for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => nextTurn(resolve));
  });
  // Throws so that a condition never met fails here and not in some later, less clear assertion.
  if (!done()) throw new Error('gave up waiting');
}

/** Gives outstanding replies time to arrive and be handled. */
async function settle() {
  // Unlike until, this has no condition to wait for; it serves tests which expect that nothing
  // happens.
  await act(async () => {
    for (let i = 0; i < 200; i++) await new Promise((resolve) => nextTurn(resolve));
  });
}

const time = () => screen.getByTestId('otp-time').textContent;
const overlayGone = () => screen.queryByTestId('loading-overlay') === null;
/**
 * Takes fractions too: 0.999 is 999 ms, just short of a tick.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

async function openAndReceiveCode(params = registration) {
  renderScreen('Screen_OTP', params);
  // Both conditions are needed: the count shows that the request arrived, and the missing overlay
  // that its reply was handled and the countdown could start.
  await until(() => server.requestsTo('//coreapi/regenerateotp').length === 1 && overlayGone());
}

function typeCode(code: string) {
  fireEvent.change(screen.getByLabelText('OTP'), { target: { value: code } });
}

async function proceedWith(reply: CannedReply) {
  server.reply('//coreapi/checkotp', reply);
  // Counted before the click, so the wait is for this press's request even if the test has sent
  // others.
  const before = server.requestsTo('//coreapi/checkotp').length;
  fireEvent.click(screen.getByTestId('otp-proceed'));
  await until(() => server.requestsTo('//coreapi/checkotp').length === before + 1 && overlayGone());
}

describe('countdown', () => {
  // Steps to 1 ms before a tick and then over it, which pins the interval to exactly one second at
  // the start and at the end.
  test('asks for the code on open, then counts 00:60, 00:59 ... 00:08 ... 00:00 and warns one second later', async () => {
    await openAndReceiveCode();
    const [request] = server.requestsTo('//coreapi/regenerateotp');
    expect(request.fields).toEqual([
      ['mobile', '9876543210'],
      ['otp_type', 'registration'],
    ]);
    expect(appHeaders(request)).toEqual([
      ['user', 'test-api-user'],
      ['password', 'test-api-password'],
      ['type', 'react-api'],
    ]);
    expect(screen.getByText('An OTP has been sent via SMS.')).toBeTruthy();
    expect(screen.getByText('OTP Expires in .')).toBeTruthy();

    expect(time()).toBe('00:60');
    await seconds(0.999);
    expect(time()).toBe('00:60');
    await seconds(0.001);
    expect(time()).toBe('00:59');
    // One second has passed and 00:59 is shown; 51 more give 00:08, which also checks the leading
    // zero.
    await seconds(51);
    expect(time()).toBe('00:08');
    await seconds(8);
    expect(time()).toBe('00:00');
    // 00:00 itself is silent. The warning belongs to the following tick, 61 seconds after the
    // start.
    await seconds(0.999);
    expect(shownAlert()).toBeUndefined();
    await seconds(0.001);
    expect(shownAlert()).toEqual({ title: '', message: EXPIRED, buttons: ['OK'], cancelable: false });

    // the chain has ended: no second warning, the time stays
    act(() => jest.runOnlyPendingTimers());
    expect(jest.getTimerCount()).toBe(0);
    expect(time()).toBe('00:00');
  });

  // Holds the second reply back to look at the time between the press and the answer, when no tick
  // may run.
  test('"Resend OTP" asks again; the time keeps its text until the first tick after the reply, and one chain runs', async () => {
    await openAndReceiveCode();
    await seconds(20);
    expect(time()).toBe('00:40');

    let release!: () => void;
    server.reply(
      '//coreapi/regenerateotp',
      () => new Promise((resolve) => (release = () => resolve({ body: { status: 200 } }))),
    );
    // The handler sets release when the request reaches the server, so the wait for the second
    // request must come before release is called.
    fireEvent.click(screen.getByTestId('otp-resend'));
    await until(() => server.requestsTo('//coreapi/regenerateotp').length === 2);
    // the old tick is gone while the new request is out
    await seconds(5);
    expect(time()).toBe('00:40');
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();

    release();
    await until(overlayGone);
    // The reply restarts the count without redrawing the time; the first tick then goes from 00:40
    // straight to 00:59.
    expect(time()).toBe('00:40');
    await seconds(1);
    expect(time()).toBe('00:59');
    await seconds(1);
    expect(time()).toBe('00:58');
    // One pending timer means that the first chain did not survive beside the new one, which would
    // make the time run twice as fast.
    expect(jest.getTimerCount()).toBe(1);
  });

  // The reply is readable JSON, so the request counts as answered whatever its status says. The
  // next test has the opposite case.
  test('a refused code request still starts the countdown and shows nothing', async () => {
    server.reply('//coreapi/regenerateotp', {
      status: 500,
      body: { status: 429, message: 'Too many codes asked for' },
    });
    await openAndReceiveCode();
    await seconds(1);
    expect(time()).toBe('00:59');
    expect(shownAlert()).toBeUndefined();
  });

  // 00:60 is the text shown before the first tick, so after five seconds it proves that no
  // countdown began.
  test('a code reply that is not JSON counts as a failed request: no countdown', async () => {
    server.reply('//coreapi/regenerateotp', {
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openAndReceiveCode();
    warn.mockRestore();
    await seconds(5);
    expect(time()).toBe('00:60');
    expect(jest.getTimerCount()).toBe(0);
  });

  // The server never sees this request, so the logged warning is the sign that it has failed.
  test('a code request that fails leaves 00:60 with no countdown running', async () => {
    pointAppAt(server, { root: 'http://127.0.0.1:9/' });
    renderScreen('Screen_OTP', registration);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await until(() => warn.mock.calls.length > 0 && overlayGone());
    warn.mockRestore();
    await seconds(5);
    expect(time()).toBe('00:60');
    expect(jest.getTimerCount()).toBe(0);
  });

  // Starts from the recovery screen to have a real screen to go back to. The number survives
  // because that screen stays mounted beneath the code screen.
  test('leaving the screen stops the countdown: no warning afterwards, and the number is still typed below', async () => {
    renderScreen('Screen_ForgotPassword');
    fireEvent.change(screen.getByLabelText('Mobile'), { target: { value: '9123456789' } });
    fireEvent.click(screen.getByTestId('forgot-generate'));
    await until(() => server.requestsTo('//coreapi/regenerateotp').length === 1 && overlayGone());
    expect(server.requestsTo('//coreapi/regenerateotp')[0].form).toEqual({
      mobile: '9123456789',
      otp_type: 'forgotpassword',
    });
    await seconds(3);
    expect(time()).toBe('00:57');

    // Screens lower in the stack keep their own back button in the document; the last match
    // belongs to the one on top.
    fireEvent.click(screen.getAllByTestId('header-back').at(-1)!);
    await until(() => currentRoute()?.name === 'Screen_ForgotPassword');
    // Far beyond the 61 seconds after which a countdown still running would have warned.
    await seconds(120);
    expect(shownAlert()).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    expect(screen.getByLabelText('Mobile')).toHaveProperty('value', '9123456789');
  });
});

describe('Proceed', () => {
  // Accepting a code stops the countdown but must not leave the screen unusable for a member who
  // comes back to it.
  test('back on the code screen after an accepted code, "Resend OTP" asks again and counts down anew', async () => {
    await openAndReceiveCode(recovery);
    typeCode('654321');
    await proceedWith({ body: { status: 200, message: 'OTP verified' } });
    expect(currentRoute()?.name).toBe('Screen_PasswordReset');

    fireEvent.click(screen.getAllByTestId('header-back').at(-1)!);
    await until(() => currentRoute()?.name === 'Screen_OTP');
    fireEvent.click(screen.getByTestId('otp-resend'));
    await until(() => server.requestsTo('//coreapi/regenerateotp').length === 2 && overlayGone());
    await seconds(2);
    expect(time()).toBe('00:58');
  });

  // The reply is held until the member is back on the recovery screen, then released; without a
  // check on the screen being shown, it would open the password reset there.
  test('an accepting reply that arrives after the member left opens nothing', async () => {
    renderScreen('Screen_ForgotPassword');
    fireEvent.change(screen.getByLabelText('Mobile'), { target: { value: '9123456789' } });
    fireEvent.click(screen.getByTestId('forgot-generate'));
    await until(() => server.requestsTo('//coreapi/regenerateotp').length === 1 && overlayGone());
    let release: (() => void) | undefined;
    server.reply(
      '//coreapi/checkotp',
      () =>
        new Promise(
          (resolve) => (release = () => resolve({ body: { status: 200, message: 'OTP verified' } })),
        ),
    );
    typeCode('654321');
    fireEvent.click(screen.getByTestId('otp-proceed'));
    // Set once the server is handling the request, so the member leaves with the check truly under
    // way.
    await until(() => release !== undefined);

    fireEvent.click(screen.getAllByTestId('header-back').at(-1)!);
    await until(() => currentRoute()?.name === 'Screen_ForgotPassword');
    release!();
    await settle();
    expect(currentRoute()?.name).toBe('Screen_ForgotPassword');
  });

  test('five digits give "Incorrect OTP" and send nothing', async () => {
    await openAndReceiveCode();
    typeCode('12345');
    fireEvent.click(screen.getByTestId('otp-proceed'));
    expect(shownAlert()).toEqual({ title: '', message: 'Incorrect OTP', buttons: ['OK'], cancelable: false });
    expect(server.requestsTo('//coreapi/checkotp')).toHaveLength(0);
  });

  // The letter and the dash are dropped first, leaving 1234567, which is then cut to 123456.
  // Cutting first would lose a digit.
  test('only digits reach the code, six at most', async () => {
    await openAndReceiveCode();
    typeCode('12a3-4567');
    expect(screen.getByLabelText('OTP')).toHaveProperty('value', '123456');
  });

  // With status 200, as number or text, the message appears as the alert's title; with another
  // status it is the body under an empty title. The typed code stays in the field in each case.
  test.each<[string, CannedReply, { title: string; message?: string }]>([
    [
      'an expired code',
      { body: { status: 200, message: 'OTP expired' } },
      { title: 'OTP expired', message: undefined },
    ],
    [
      'a wrong code',
      { body: { status: '200', message: 'OTP does not match' } },
      { title: 'OTP does not match', message: undefined },
    ],
    [
      'another status',
      { status: 429, body: { status: 429, message: 'Too many wrong codes. Ask for a new one.' } },
      { title: '', message: 'Too many wrong codes. Ask for a new one.' },
    ],
  ])('%s is shown and the member stays', async (_name, reply, alert) => {
    await openAndReceiveCode();
    typeCode('424242');
    await proceedWith(reply);
    expect(shownAlert()).toMatchObject(alert);
    expect(currentRoute()?.name).toBe('Screen_OTP');
    expect(screen.getByLabelText('OTP')).toHaveProperty('value', '424242');
  });

  // The expiry warning does not block Proceed: whether a code is still valid is left to the
  // backend's answer.
  test('after the countdown ran out the code is still sent and the answer shown', async () => {
    await openAndReceiveCode();
    await seconds(61);
    expect(shownAlert()?.message).toBe(EXPIRED);
    typeCode('111111');
    await proceedWith({ body: { status: 200, message: 'OTP expired' } });
    const [check] = server.requestsTo('//coreapi/checkotp');
    expect(check.fields).toEqual([
      ['otp', '111111'],
      ['mobile', '9876543210'],
      ['otp_type', 'registration'],
    ]);
    expect(appHeaders(check).map(([name]) => name)).toEqual(['user', 'password', 'type']);
  });

  // Recovery passes the number on to the reset screen, while registration opens its
  // acknowledgement without parameters.
  test.each([
    ['registration', registration, 'Screen_Registration_Acknowledgement', undefined],
    ['password recovery', recovery, 'Screen_PasswordReset', { mobNumber: '9123456789' }],
  ])(
    'an accepted %s code opens the next screen, and no warning follows there',
    async (_flow, params, next, nextParams) => {
      await openAndReceiveCode(params);
      await seconds(10);
      typeCode('654321');
      await proceedWith({ body: { status: 200, message: 'OTP verified' } });
      expect(currentRoute()).toEqual({ name: next, params: nextParams });
      expect(server.requestsTo('//coreapi/checkotp')[0].form.otp_type).toBe(params.otp_type);
      // Ten seconds had run before the code was accepted, so 120 more would bring the warning up
      // if the countdown had gone on.
      await seconds(120);
      expect(shownAlert()).toBeUndefined();
    },
  );
});
