/*
 * Covers the redeem screen from its first loads to the answer to a redemption. The list endpoint
 * serves the gifts and the balance, told apart by table name, while redemptions go to a path of
 * their own. Much of what is checked is that something does not happen: no request after "No", no
 * second debit after a double tap and no balance reload after a refusal. Those checks wait a short
 * while first, so that a stray request would have time to show up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  pressAlertButton,
  renderScreen,
  shownAlert,
  withRecordingServer,
  waitForAlert,
  memberHeaderSet,
  appHeaders,
  signInBeforeEach,
} from '@/test';

const server = withRecordingServer();

signInBeforeEach();
const DEBIT = '//coreapi/userdebit';
const CONFIRM_END = 'Please confirm if you would like to place the request for gift redemption';

/**
 * The points cover three cases: a number sent as text, a plain number, and text that is no number.
 * The tests pick gifts by their index in this list.
 */
const gifts = [
  { id: 1, gift_name: 'Steel Mug', gift_image: '', gift_points: '500', gift_type: 'Home' },
  { id: 2, gift_name: 'Power Drill', gift_image: '', gift_points: 5000, gift_type: 'Tools' },
  { id: 3, gift_name: 'Mystery Box', gift_image: '', gift_points: 'on request', gift_type: 'Other' },
];

/**
 * Waits 50 ms inside `act`, so that replies and the state updates they cause are done before the
 * next check. It is used where no visible change can be awaited.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
const redeemButtons = () => screen.getAllByText('Redeem Now');

/**
 * The balances are handed out in turn and the last one repeats: `[1000, 500]` answers 1000, then
 * 500, then 500 again. Requests for any other table get the gifts, which serves both the type
 * request and the list request.
 */
function answerLists(balances: unknown[]) {
  let balanceReplies = 0;
  server.reply('/api/listapi', (request) => {
    if (request.form.table_name === 'points_summary') {
      const balance = balances[Math.min(balanceReplies++, balances.length - 1)];
      return { body: [{ remaining_amount: balance }] };
    }
    return { body: gifts };
  });
}

describe('redeem points', () => {
  it('asks for the gift types first, then the gifts and the balance, with the member headers and user_id', async () => {
    answerLists(['1250.50']);
    renderScreen('Screen_RedeemPoints');
    expect(await screen.findByText('1250.50')).toBeTruthy();
    await screen.findByText('Steel Mug');

    // Taken in order of arrival, so this also proves that the type request goes out first. It has
    // four fields, and the list request has the same four plus an empty `item_selected`.
    const [types, list, balance] = server.requestsTo('/api/listapi');
    expect(types.fields).toEqual([
      ['table_name', 'gifts'],
      ['where', ''],
      ['group_by', ''],
      ['order_by', ''],
    ]);
    expect(list.fields).toEqual([...types.fields, ['item_selected', '']]);
    expect(balance.fields).toEqual([
      ['table_name', 'points_summary'],
      ['where', 'and user_id = 42'],
      ['group_by', ''],
      ['order_by', ''],
      ['item_selected', 'remaining_amount'],
    ]);
    for (const request of [types, list, balance]) {
      expect(appHeaders(request)).toEqual(memberHeaderSet('sess-42', '42'));
    }
    expect(screen.getByText('500 Points')).toBeTruthy();
    expect(redeemButtons()).toHaveLength(3);
  });

  // The price '500' and the balance '500.00' are equal as numbers but not as text. The gift must
  // be affordable, and the confirmation must still show both texts as they came.
  it('confirms an affordable gift with the values as received; "No" sends nothing', async () => {
    answerLists(['500.00']);
    renderScreen('Screen_RedeemPoints');
    await screen.findByText('500.00');

    fireEvent.click(redeemButtons()[0]);
    expect(shownAlert()).toEqual({
      title: 'Confirmation',
      message: `Gift item value: Rs. 500\n\nAvailable point balance: Rs. 500.00\n\n${CONFIRM_END}`,
      buttons: ['No', 'Yes'],
      cancelable: false,
    });
    await pressAlertButton('No');
    // The pause gives a wrongly sent debit time to reach the server before its absence is checked.
    await settle();
    expect(shownAlert()).toBeUndefined();
    expect(server.requestsTo(DEBIT)).toHaveLength(0);
  });

  // With a balance of 600, index 1 costs 5000 and index 2 costs 'on request'. Both must end in the
  // same alert, which has no "Yes" to go on with.
  it.each([
    ['dearer than the balance', 1],
    ['with points that are not a number', 2],
  ])('refuses a gift %s', async (_case, index) => {
    answerLists([600]);
    renderScreen('Screen_RedeemPoints');
    await screen.findByText('600');
    fireEvent.click(redeemButtons()[index]);
    expect(shownAlert()).toEqual({
      title: 'Alert',
      message: 'You have insufficient points in your account to redeem this gift item',
      buttons: ['OK'],
      cancelable: false,
    });
  });

  it('sends one redemption per gift however often "Yes" is pressed, then shows the message and the new balance', async () => {
    answerLists([1000, 500]);
    // Does nothing until the debit request reaches the server, whose handler then stores the
    // resolver here. The request must therefore be awaited before `answer` is called.
    let answer: (value: { body: object }) => void = () => {};
    server.reply(DEBIT, () => new Promise((resolve) => (answer = resolve)));
    renderScreen('Screen_RedeemPoints');
    await screen.findByText('1000');

    // a double tap: two confirmations, both answered "Yes" while the first request is out
    fireEvent.click(redeemButtons()[0]);
    fireEvent.click(redeemButtons()[0]);
    await pressAlertButton('Yes');
    await pressAlertButton('Yes');
    // The first request is awaited and then some time is allowed, so a second debit from the other
    // "Yes" would be in the count.
    const [debit] = await server.waitFor(DEBIT);
    await settle();
    expect(server.requestsTo(DEBIT)).toHaveLength(1);
    expect(debit.fields).toEqual([
      ['user_id', '42'],
      ['debit_source', 'gift'],
      ['gift_id', '1'],
      ['point_redemption_type', 'Gift'],
    ]);
    // The full header list is compared in order, with the member's session and id after the three
    // fixed headers.
    expect(appHeaders(debit)).toEqual([
      ['user', 'test-api-user'],
      ['password', 'test-api-password'],
      ['type', 'react-api'],
      ['session', 'sess-42'],
      ['user_id', '42'],
    ]);

    answer({ body: { status: '200', message: 'Your gift request has been placed' } });
    await waitForAlert('Your gift request has been placed');
    // This is the second balance of the list, so it proves a reload after the redemption. The
    // gift's own "500 Points" does not match, because the lookup compares the whole text.
    expect(await screen.findByText('500')).toBeTruthy();
    // the gift list is not asked again
    expect(server.requestsTo('/api/listapi').filter((r) => r.form.table_name === 'gifts')).toHaveLength(2);

    // once answered, the same gift can be asked for again
    await pressAlertButton('OK');
    // Replaces the held handler with an immediate refusal, so the second redemption needs no
    // release.
    server.reply(DEBIT, { body: { status: 400, message: 'Not enough points' } });
    fireEvent.click(redeemButtons()[0]);
    // The reloaded balance of 500 is exactly the price of the gift, and the confirmation still
    // appears: an equal balance is enough.
    expect(shownAlert()?.message).toContain('Available point balance: Rs. 500');
    await pressAlertButton('Yes');
    // The count includes the first redemption, so 2 means that one new request was sent.
    await server.waitFor(DEBIT, 2);
    await waitForAlert('Not enough points');
  });

  it('shows a refusal and keeps the balance as it was', async () => {
    // The second balance, 1, is a marker: it would replace 800 on screen if the refusal caused a
    // reload.
    answerLists([800, 1]);
    server.reply(DEBIT, { status: 409, body: { status: 409, message: 'Not enough points' } });
    renderScreen('Screen_RedeemPoints');
    await screen.findByText('800');
    fireEvent.click(redeemButtons()[0]);
    await pressAlertButton('Yes');
    await waitForAlert('Not enough points');
    await settle();
    expect(screen.getByText('800')).toBeTruthy();
    // One balance request in all, the one from opening the screen, confirms that nothing was asked
    // again.
    expect(
      server.requestsTo('/api/listapi').filter((r) => r.form.table_name === 'points_summary'),
    ).toHaveLength(1);
  });

  it('loads no gifts and no balance when the type request fails', async () => {
    server.reply('/api/listapi', { status: 500, body: 'oops', contentType: 'text/plain' });
    renderScreen('Screen_RedeemPoints');
    await server.waitFor('/api/listapi');
    await settle();
    // One request in total means that the gift and balance requests wait for the type request to
    // succeed. The balance therefore still shows 0, and there is no gift to redeem.
    expect(server.requestsTo('/api/listapi')).toHaveLength(1);
    expect(screen.getByText('0')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Redeem Now')).toBeNull());
  });
});
