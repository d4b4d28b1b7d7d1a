/*
 * Checks the history screen from both sides: the fields and headers it sends, and the rows,
 * colours and balance it draws. Balance and movements come from the same path, so the server's
 * answers are chosen by table name and, for movements, by the text of the `where`. After the first
 * load the tests choose filters through the menu and look at the new list, an empty result and a
 * reply that is not JSON.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  renderScreen,
  signIn,
  withRecordingServer,
  waitForRoute,
  type RecordedRequest,
  memberHeaderSet,
  appHeaders,
  signInBeforeEach,
} from '@/test';

const server = withRecordingServer();

const member = signInBeforeEach();
/**
 * The time is the last second of the year, so a shift into another time zone could move the drawn
 * date to Jan 01 2024. The amount is a number here and text in the debit below; both have to be
 * drawn alike.
 */
const credit = {
  transaction_id: 'TXN1',
  transaction_note: 'Scanned a product code',
  action: 'credit',
  amount: 250,
  transaction_date_time: '2023-12-31 23:59:59',
};
const debit = {
  transaction_id: 'TXN2',
  transaction_note: 'Redeemed for gift: Mug',
  action: 'debit',
  amount: '100',
  transaction_date_time: '2024-03-05 09:00:00',
};
/**
 * An action that is neither credit nor debit, to show that whatever is not a credit is drawn as a
 * debit.
 */
const refund = {
  transaction_id: 'TXN3',
  transaction_note: 'odd action',
  action: 'refund',
  amount: 5,
  transaction_date_time: '2024-03-06 09:00:00',
};

const tableOf = (request: RecordedRequest) => request.form.table_name;

function answerLists(transactionsFor: (where: string) => object[]) {
  server.reply('/api/listapi', (request) => {
    // The balance is text with a closing zero: turned into a number it would be drawn as 1250.5
    // and the check would fail.
    if (tableOf(request) === 'points_summary') return { body: [{ remaining_amount: '1250.50' }] };
    return { body: transactionsFor(request.form.where) };
  });
}

describe('transaction history', () => {
  it('loads the balance and every movement with the session, then filters with lower-case actions', async () => {
    // The quoted action in the `where` picks the rows; without one all three come back, in the
    // order the screen must keep.
    answerLists((where) =>
      where.includes('"debit"') ? [debit] : where.includes('"credit"') ? [credit] : [refund, debit, credit],
    );
    renderScreen('Screen_TransactionHistory');

    expect(await screen.findByText('1250.50')).toBeTruthy();
    await screen.findByText('Transaction ID: TXN1');
    // Relies on the order of sending: the screen asks for the balance first and for the movements
    // right after it.
    const [balance, all] = server.requestsTo('/api/listapi');
    expect(balance.fields).toEqual([
      ['table_name', 'points_summary'],
      ['where', 'and user_id = 42'],
      ['group_by', ''],
      ['order_by', ''],
      ['item_selected', 'remaining_amount'],
    ]);
    // the balance is the member's own: it goes with the member's session
    expect(appHeaders(balance)).toEqual(memberHeaderSet('sess-42'));
    expect(all.fields).toEqual([
      ['table_name', 'points_transaction'],
      ['where', 'and user_id = 42'],
      ['group_by', ''],
      ['order_by', 'created_at desc'],
      ['item_selected', ''],
    ]);
    expect(appHeaders(all)).toEqual(appHeaders(balance));

    // newest first as sent; credit green, anything else a dark red debit
    const amounts = screen.getAllByTestId('transaction-amount');
    expect(amounts.map((a) => a.textContent)).toEqual(['-5 points', '-100 points', '250 points']);
    expect(amounts.map((a) => getComputedStyle(a).color)).toEqual([
      'rgb(183, 22, 0)',
      'rgb(183, 22, 0)',
      'rgb(0, 186, 65)',
    ]);
    expect(screen.getAllByTestId('transaction-row').map((row) => row.textContent)).toEqual([
      ' Mar 06 2024Transaction ID: TXN3odd action-5 points',
      ' Mar 05 2024Transaction ID: TXN2Redeemed for gift: Mug-100 points',
      ' Dec 31 2023Transaction ID: TXN1Scanned a product code250 points',
    ]);

    // the drawn menu stays open after a choice, until "Cancel"
    fireEvent.click(screen.getByTestId('popup-button'));
    // Pairs each menu label with the lower-case action that must be sent for it.
    for (const [option, action] of [
      ['Debit', 'debit'],
      ['Credit', 'credit'],
    ]) {
      fireEvent.click(await screen.findByText(option));
      const sent = await server.waitFor('/api/listapi', server.requestsTo('/api/listapi').length + 1);
      expect(sent.at(-1)!.form.where).toBe(`and user_id = 42 and action="${action}"`);
      // The expected array has one element, so the wait ends only when the rows of the previous
      // choice are gone.
      await waitFor(() =>
        expect(screen.getAllByTestId('transaction-row').map((row) => row.textContent)).toEqual([
          expect.stringContaining(action === 'debit' ? '-100 points' : '250 points'),
        ]),
      );
    }

    // the balance is not reloaded by a filter, and "Cancel" sends nothing
    const count = server.requests.length;
    fireEvent.click(screen.getByText('Cancel'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.requests).toHaveLength(count);
    // Exactly one balance request in the whole test, the one from start-up.
    expect(server.requests.filter((r) => tableOf(r) === 'points_summary')).toHaveLength(1);
  });

  it('shows only " No Transactions" when a filter finds nothing, and no filter to go back with', async () => {
    answerLists((where) => (where.includes('"debit"') ? [] : [credit]));
    renderScreen('Screen_TransactionHistory');
    await screen.findByText('Transaction ID: TXN1');

    fireEvent.click(screen.getByTestId('popup-button'));
    fireEvent.click(await screen.findByText('Debit'));
    // The default normalizer trims the text and would hide the leading blank, so it is replaced by
    // one that changes nothing.
    expect(await screen.findByText(' No Transactions', { normalizer: (text) => text })).toBeTruthy();
    // Menu and balance sit in the list's header and disappear with the list.
    expect(screen.queryByTestId('popup-button')).toBeNull();
    expect(screen.queryByText('My points')).toBeNull();
  });

  it('keeps the list and balance when a reply is not JSON', async () => {
    answerLists(() => [credit]);
    renderScreen('Screen_TransactionHistory');
    await screen.findByText('Transaction ID: TXN1');

    server.reply('/api/listapi', { body: '<html>down</html>', status: 502, contentType: 'text/html' });
    fireEvent.click(screen.getByTestId('popup-button'));
    fireEvent.click(await screen.findByText('Debit'));
    // Third request after balance and first list; the pause that follows gives the failed reply
    // time to do damage, if it could.
    await server.waitFor('/api/listapi', 3);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Transaction ID: TXN1')).toBeTruthy();
    expect(screen.getByText('1250.50')).toBeTruthy();
  });

  it('opens the logout screen and sends nothing after an hour', async () => {
    // The sign-in is one minute past the hour, so the session check must end the visit before any
    // list is asked for.
    await signIn({ record: member, minutesAgo: 61 });
    renderScreen('Screen_TransactionHistory');
    await waitForRoute('Screen_Logout');
    expect(server.requestsTo('/api/listapi')).toHaveLength(0);
  });
});
