/*
 * Drives the generate screen as a member would: from the list into the form, through the line
 * dialog, to the posted request and back. The first group covers the dialog's sums, required
 * fields, input limits and the question before unsaved lines are lost; the second covers checks
 * before sending, the exact request, and what remains after a refusal or a failure. The picker is
 * mocked and the server records requests, so each test can also prove that nothing was sent.
 * openGenerate comes first in most tests, because going back needs the list beneath the form.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { navigationRef } from '@/app/navigation';
import { pickImage } from '@/platform/pick-image';
import { attachSystemBack } from '@/platform/system-back';
import {
  currentRoute,
  headerValue,
  jpegBytes,
  pickedImageUri,
  pressAlertButton,
  renderScreen,
  shownAlert,
  signIn,
  withRecordingServer,
  waitForAlert,
  waitForRoute,
  type CannedReply,
  signInBeforeEach,
} from '@/test';
import { addLine, fieldsOf, fillCustomer, press, type } from '@/test/estimateFormSteps';

// Hoisted by Jest above the imports, so the screen under test gets the mock as well.
jest.mock('@/platform/pick-image', () => ({ pickImage: jest.fn() }));
const picker = pickImage as jest.Mock;

const server = withRecordingServer();

/**
 * Keeps the signed-in record, so that the last test can sign the same member in again with an
 * older time.
 */
const member = signInBeforeEach();
/**
 * The two leading slashes are part of the path as requested, and the recorded path is compared
 * with them.
 */
const CREATE = '//coreapi/createestimate';
const LIST = '/coreapi/getestimate';
const value = (testID: string) => (screen.getByTestId(testID) as HTMLInputElement).value;
/**
 * queryByTestId gives null for a missing dialog where getByTestId would throw, so this can also
 * state that it is closed.
 */
const dialogOpen = () => screen.queryByTestId('item-dialog') !== null;
screen.queryAllByTestId('item-row').map((row) => row.firstChild?.nextSibling?.firstChild?.textContent);

beforeEach(() => {
  // The reset also discards a one-time result, such as the cancelled pick, that a test left
  // unused.
  picker.mockReset().mockResolvedValue({ uri: pickedImageUri(), width: 300, height: 400 });
  // The list loads as soon as it comes into view, so it needs a reply before the generate button
  // is pressed.
  server.reply(LIST, { body: { status: 200, data: [] } });
});

/** The generate screen opened from the list, as the member reaches it. */
async function openGenerate() {
  renderScreen('Screen_Estimate');
  // Waiting for the first list request here lets a later test take a second one as proof that the
  // list reloaded.
  await server.waitFor(LIST);
  fireEvent.click(await screen.findByTestId('generate-estimate'));
  await waitForRoute('Screen_EstimateGenerate');
  await screen.findByTestId('estimate-submit');
}

/**
 * Has no email, which the form accepts as empty.
 */
const customer = { name: 'Mehta Builders', mobile: '9123456780', address: 'Plot 7, MIDC' };

describe('generate estimate: the line dialog', () => {
  // An empty quantity counts as 1, so a price of 450 alone gives 450. A discount may equal the
  // amount but not exceed it: 2 x 100 less 200 gives 0, while 300 is refused, the discount emptied
  // and the price put back to 200.
  it.each([
    // quantity, price, discount, final price, alert
    ['3', '250', '50', '700', undefined],
    ['3', '250', '', '750', undefined],
    ['2', '100', '300', '200', 'Discount Price cannot be greater than Rs.200'],
    ['2', '100', '200', '0', undefined],
    ['', '100', '150', '100', 'Discount Price cannot be greater than Rs.100'],
    ['', '450', '', '450', undefined],
  ])('quantity %j, price %j, discount %j: Final Price %j', async (q, p, d, finalPrice, alert) => {
    await openGenerate();
    await press('add-item');
    await type('item-quantity', q);
    await type('item-price', p);
    // Typed last, because the limit it is checked against comes from the quantity and price
    // already in the dialog.
    await type('item-discount', d);
    expect(value('item-value')).toBe(finalPrice);
    if (alert) {
      expect(shownAlert()).toEqual({ title: 'Alert', message: alert, buttons: ['OK'], cancelable: false });
      // The refused discount is removed, not cut down to the limit.
      expect(value('item-discount')).toBe('');
    } else expect(shownAlert()).toBeUndefined();
  });

  it('empties the Final Price when the price is emptied', async () => {
    await openGenerate();
    await press('add-item');
    await type('item-price', '450');
    expect(value('item-value')).toBe('450');
    await type('item-price', '');
    // No price gives no Final Price: the field is empty, not 0.
    expect(value('item-value')).toBe('');
  });

  // Description and discount are left out because a line may go without them.
  const requiredBoxes = ['item-picture-box', 'item-name', 'item-quantity', 'item-price'];
  const markedBoxes = () =>
    requiredBoxes.filter((testID) => screen.getByTestId(testID).getAttribute('aria-invalid') === 'true');

  // Every row leaves out exactly one thing, so the alert and the mark can only come from that gap.
  it.each([
    ['picture', { picture: false }, 'item-picture-box'],
    ['name', { name: '' }, 'item-name'],
    ['quantity', { quantity: '' }, 'item-quantity'],
    ['price', { price: '' }, 'item-price'],
  ])(
    'a line without its %s is not added: the titled alert, that field marked, the dialog stays with its fields',
    async (_what, gap, markedBox) => {
      await openGenerate();
      await press('add-item');
      // The picture case is told by its key, since a picture is picked and not typed.
      if (!('picture' in gap)) await press('item-picture-box');
      // The gap is spread last, so its empty string replaces the filled value.
      const line = { name: 'Valve', quantity: '2', price: '50', ...gap };
      if (line.name) await type('item-name', line.name);
      if (line.quantity) await type('item-quantity', line.quantity);
      if (line.price) await type('item-price', line.price);
      await press('item-dialog-button');
      expect(shownAlert()).toEqual({
        title: 'Please fill all the fields',
        message: undefined,
        buttons: ['OK'],
        cancelable: false,
      });
      expect(dialogOpen()).toBe(true);
      expect(value('item-name')).toBe(line.name);
      expect(screen.queryAllByTestId('item-row')).toHaveLength(0);
      // Compared as a whole list, so a mark on a field that was filled would fail too.
      expect(markedBoxes()).toEqual([markedBox]);
      // filling the missing field takes its mark away
      if ('picture' in gap) await press('item-picture-box');
      else await type(markedBox, '7');
      // The "7" typed above is valid as a name, a quantity and a price, so one value serves all
      // three text cases.
      expect(markedBoxes()).toEqual([]);
    },
  );

  it('a filled field is named above its value; an empty one only by its placeholder', async () => {
    await openGenerate();
    await press('add-item');
    const labels = () =>
      ['item-name', 'item-quantity', 'item-price', 'item-discount', 'item-value'].map(
        (testID) => screen.getByTestId(`${testID}-label`).textContent,
      );
    expect(labels()).toEqual(['', '', '', '', '']);
    await type('item-quantity', '2');
    await type('item-price', '100');
    // Final Price gets its label without being typed in: 2 x 100 fills it with 200. Name and
    // discount are still empty and stay unlabelled.
    expect(labels()).toEqual(['', 'Item Quantity', 'Item Price', '', 'Final Price']);
  });

  it('adds a line without description or discount; "Cancel" closes an emptied dialog and adds nothing', async () => {
    await openGenerate();
    await addLine({ name: 'Pipe', quantity: '1', price: '9' });
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // The row text ends without "Edit", as lines can't be changed in place on this screen.
    expect(screen.getAllByTestId('item-row').map((row) => row.textContent)).toEqual([
      'PipeQty1Price9DiscountValue9',
    ]);

    // The dialog is opened twice more: once after a saved line and once after a cancelled one.
    // Neither the saved nor the half-typed values may come back.
    await press('add-item');
    expect(value('item-name')).toBe('');
    await type('item-name', 'Half typed');
    await press('item-dialog-cancel');
    await waitFor(() => expect(dialogOpen()).toBe(false));
    await press('add-item');
    expect(value('item-name')).toBe('');
    expect(screen.queryByTestId('item-picture')).toBeNull();
    expect(screen.getAllByTestId('item-row')).toHaveLength(1);
  });

  it('number fields take only what a pad could type: digits, and one decimal point for amounts', async () => {
    await openGenerate();
    await type('customer-mobile', '98a');
    // A text with a letter is refused whole, not stripped down to "98".
    expect(value('customer-mobile')).toBe('');
    await type('customer-mobile', '9876543210');
    expect(value('customer-mobile')).toBe('9876543210');
    expect(screen.getByTestId('customer-mobile').getAttribute('maxlength')).toBe('10');
    await press('add-item');
    await type('item-quantity', '2.5');
    // Quantities are whole numbers, so a decimal point refuses the entire input and the field
    // stays empty.
    expect(value('item-quantity')).toBe('');
    await type('item-price', '12.5');
    await type('item-price', '12.5.1');
    // The second point makes the new text invalid, and the field keeps its last valid value.
    expect(value('item-price')).toBe('12.5');
    // 1e3 is a number to JavaScript, so this shows that the characters are checked and not merely
    // the conversion.
    await type('item-discount', '1e3');
    expect(value('item-discount')).toBe('');
    expect(
      ['item-quantity', 'item-price', 'item-discount'].map((id) =>
        screen.getByTestId(id).getAttribute('maxlength'),
      ),
    ).toEqual(['4', '7', '7']);
  });

  it('the browser’s back with the dialog open keeps the screen, its lines and the dialog', async () => {
    // the browser's back as the root connects it
    const detach = attachSystemBack(() => {
      // False reports that there was no screen to go back to; true that the back press was used.
      if (!navigationRef.canGoBack()) return false;
      navigationRef.goBack();
      return true;
    });
    await openGenerate();
    window.dispatchEvent(new Event('pointerdown'));
    await fillCustomer(customer);
    await addLine({ name: 'Pipe', quantity: '1', price: '9' });
    await press('add-item');
    await type('item-name', 'Half typed');
    // Dispatched inside act so that the updates it causes are finished before the checks. The
    // block body with void keeps the event's boolean result out of act.
    await act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(currentRoute()?.name).toBe('Screen_EstimateGenerate');
    // The open dialog takes the back press: no navigation, no question, and the half-typed name
    // survives.
    expect(dialogOpen()).toBe(true);
    expect(value('item-name')).toBe('Half typed');
    await press('item-dialog-cancel');
    expect(screen.getAllByTestId('item-row')).toHaveLength(1);
    expect(value('customer-name')).toBe('Mehta Builders');
    // with the dialog closed the same back asks first, as the line is not saved
    await act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));
    await waitForAlert('The item lines are not saved yet. Leave and lose them?');
    await pressAlertButton('Leave');
    await waitForRoute('Screen_Estimate');
    // Takes the handler off again, so later tests don't react to popstate through it.
    detach();
  });

  it('back with unsaved lines asks first: "Stay" keeps the form as it was, "Leave" goes back', async () => {
    await openGenerate();
    await fillCustomer(customer);
    await addLine({ name: 'Pipe', quantity: '1', price: '9' });
    await press('header-back');
    // The text is the message and the title is empty, unlike the required-field alert, which is
    // all title. It is cancelable, as dismissing it loses nothing.
    expect(shownAlert()).toEqual({
      title: '',
      message: 'The item lines are not saved yet. Leave and lose them?',
      buttons: ['Stay', 'Leave'],
      cancelable: true,
    });
    await pressAlertButton('Stay');
    expect(currentRoute()?.name).toBe('Screen_EstimateGenerate');
    expect(screen.getAllByTestId('item-row')).toHaveLength(1);
    expect(value('customer-name')).toBe('Mehta Builders');
    // A first "Stay" must not switch the question off, so back is pressed again and has to ask
    // once more.
    await press('header-back');
    await pressAlertButton('Leave');
    await waitForRoute('Screen_Estimate');
  });

  it('back without lines goes at once, whatever the customer fields hold', async () => {
    await openGenerate();
    // Filled customer fields are deliberately not enough to trigger the question; only lines are.
    await fillCustomer(customer);
    await press('header-back');
    await waitForRoute('Screen_Estimate');
    expect(shownAlert()).toBeUndefined();
  });

  it('a cancelled picker changes nothing', async () => {
    // The picker resolves to null when the member backs out, and the dialog must take that as no
    // change.
    picker.mockResolvedValueOnce(null);
    await openGenerate();
    await press('add-item');
    await press('item-picture-box');
    expect(screen.queryByTestId('item-picture')).toBeNull();
  });
});

describe('generate estimate: sending', () => {
  it('checks the customer first, then the lines, and sends nothing', async () => {
    await openGenerate();
    await press('estimate-submit');
    // With customer and lines both missing, the customer alert comes first.
    expect(shownAlert()?.title).toBe('Please fill all the fields');
    await pressAlertButton('OK');
    // The address is still missing, so the same alert returns; only after it is filled does the
    // check reach the lines.
    await fillCustomer({ name: customer.name, mobile: customer.mobile });
    await press('estimate-submit');
    expect(shownAlert()?.title).toBe('Please fill all the fields');
    await pressAlertButton('OK');
    await fillCustomer({ address: customer.address });
    await press('estimate-submit');
    expect(shownAlert()).toEqual({
      title: 'Please Add item',
      message: undefined,
      buttons: ['OK'],
      cancelable: false,
    });
    expect(server.requestsTo(CREATE)).toHaveLength(0);
  });

  it('sends the form in its order with a line deleted from the middle, then closes on "Ok" to a list that reloads', async () => {
    server.reply(CREATE, { body: { status: 200, message: 'Estimate created successfully' } });
    await openGenerate();
    await fillCustomer({ ...customer, email: '' });
    await addLine({ name: 'Valve', description: 'Brass', quantity: '2', price: '50', discount: '10' });
    await addLine({ name: 'Gone', quantity: '5', price: '5' });
    await addLine({ name: 'Pipe', quantity: '1', price: '9' });
    // Removes "Gone" from between the others, so the request shows whether the remaining lines are
    // numbered afresh.
    await press('item-delete', 1);
    await press('estimate-submit');

    const [request] = await server.waitFor(CREATE);
    expect(request.path).toBe('//coreapi/createestimate');
    // Reduced to the headers that matter, so others don't disturb the comparison, while the order
    // of these six is still checked.
    expect(
      request.headers
        .map(([name]) => name)
        .filter((n) => ['user', 'password', 'type', 'session', 'user_id', 'content-type'].includes(n)),
    ).toEqual(['user', 'password', 'type', 'session', 'user_id', 'content-type']);
    expect(headerValue(request, 'session')).toBe('sess-42');
    expect(headerValue(request, 'user_id')).toBe('42');
    expect(request.contentType).toMatch(/^multipart\/form-data; ?boundary=/);
    const stamp = /item_image_(\d+)_0\.jpg/.exec(JSON.stringify(request.fields))?.[1];
    const size = jpegBytes().length;
    // There is no id part, unlike in an edit. The deleted line leaves no gap: sr_no[] runs 0, 1.
    // The subtotal is 2 x 50 + 9 = 109 before the discount of 10; 18% of the remaining 99 is
    // 17.82, and 99 + 17.82 = 116.82.
    expect(fieldsOf(request.fields)).toEqual([
      ['user', '42'],
      ['customer_name', 'Mehta Builders'],
      ['customer_mobile', '9123456780'],
      ['customer_address', 'Plot 7, MIDC'],
      ['customer_email', ''],
      ['estimate_number', ''],
      ['estimate_sub_total', '109'],
      ['discount_value', '10'],
      ['estimate_tax', '17.82'],
      ['estimate_total', '116.82'],
      ['image1', ''],
      ['image2', ''],
      ['image3', ''],
      ['sr_no[]', '0'],
      ['item_image[]', `item_image_${stamp}_0.jpg image/jpeg ${size}`],
      ['item_name[]', 'Valve'],
      ['item_description[]', 'Brass'],
      ['item_qty[]', '2'],
      ['item_price[]', '50'],
      ['item_discount[]', '10'],
      ['item_value[]', '90'],
      ['sr_no[]', '1'],
      ['item_image[]', `item_image_${stamp}_1.jpg image/jpeg ${size}`],
      ['item_name[]', 'Pipe'],
      ['item_description[]', ''],
      ['item_qty[]', '1'],
      ['item_price[]', '9'],
      ['item_discount[]', ''],
      ['item_value[]', '9'],
    ]);
    // The number in the picture names is the time of sending in milliseconds, allowed to be up to
    // a minute off.
    expect(Math.abs(Number(stamp) - Date.now())).toBeLessThan(60000);

    const alert = await waitForAlert('Estimate created successfully');
    expect(alert).toEqual({
      title: '',
      message: 'Estimate created successfully',
      buttons: ['Ok'],
      cancelable: false,
    });
    // The form was emptied by then, so closing must not bring up the question about unsaved lines.
    await pressAlertButton('Ok');
    await waitForRoute('Screen_Estimate');
    // The second list request shows that returning loads the list again, so a new estimate would
    // appear.
    await server.waitFor(LIST, 2);
  });

  // The last column says whether the member sees an alert: a refusal carries a message to show, a
  // reply that can't be parsed has none.
  it.each([
    [
      'a refusal',
      { status: 400, body: { status: 400, message: 'Please check the details of item 1' } },
      true,
    ],
    ['a reply that is not JSON', { status: 502, body: 'Bad Gateway', contentType: 'text/plain' }, false],
  ])(
    'after %s the form stays as it was and "Generate" sends the same amounts again',
    async (_case, reply, alerts) => {
      server.reply(CREATE, reply as CannedReply);
      await openGenerate();
      await fillCustomer(customer);
      await addLine({ name: 'Pipe', quantity: '1', price: '9' });
      await press('estimate-submit');
      await server.waitFor(CREATE);
      if (alerts) {
        await waitForAlert('Please check the details of item 1');
        await pressAlertButton('Ok');
      } else {
        // The overlay must be gone before the missing alert means anything, as the reply might
        // still be on its way.
        await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
        expect(shownAlert()).toBeUndefined();
      }
      expect(currentRoute()?.name).toBe('Screen_EstimateGenerate');
      expect(value('customer-name')).toBe('Mehta Builders');
      expect(screen.getAllByTestId('item-row')).toHaveLength(1);

      await press('estimate-submit');
      const [first, second] = await server.waitFor(CREATE, 2);
      const amounts = (r: typeof first) =>
        ['estimate_sub_total', 'discount_value', 'estimate_tax', 'estimate_total'].map((k) => r.form[k]);
      // The total goes out unrounded: 9 + 1.62 in floating point is 10.620000000000001. Rounding
      // it in the form would break this comparison.
      expect(amounts(second)).toEqual(['9', '0', '1.62', '10.620000000000001']);
      // Equal amounts show that a failed attempt leaves nothing behind that a second one would add
      // up.
      expect(amounts(second)).toEqual(amounts(first));
    },
  );

  it('sends one estimate for two quick taps on "Generate"', async () => {
    // The "!" is needed because the compiler can't see that the Promise constructor runs its
    // callback at once and so assigns release.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The reply is held back until release is called, so both taps fall while the first request is
    // still open.
    server.reply(CREATE, async () => {
      await released;
      return { body: { status: 200, message: 'Estimate created successfully' } };
    });
    await openGenerate();
    await fillCustomer(customer);
    await addLine({ name: 'Pipe', quantity: '1', price: '9' });
    // Both clicks go to the same element in one act, giving the screen no finished reply to rely
    // on between them.
    await act(async () => {
      const button = screen.getByTestId('estimate-submit');
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await server.waitFor(CREATE);
    await act(async () => release());
    await waitForAlert('Estimate created successfully');
    // Counted only after the success alert, so a second request would have had time to arrive.
    expect(server.requestsTo(CREATE)).toHaveLength(1);
  });

  it('a sign-in older than an hour opens the logout route', async () => {
    // Replaces the fresh sign-in made before each test; 61 minutes is just past the limit of an
    // hour.
    await signIn({ record: member, minutesAgo: 61 });
    renderScreen('Screen_EstimateGenerate');
    // Either route is accepted, because the logout screen may already have moved on to the login
    // when this looks.
    await waitFor(() => expect(['Screen_Logout', 'Screen_Login']).toContain(currentRoute()?.name));
  });
});
