/*
 * Drives the edit screen through its visible controls against a recording server, and checks both
 * what is drawn and what is posted. Most tests start from one stored estimate with a pictured and
 * a pictureless line, opened directly by openEdit; the test of going back starts from the list, so
 * that there is a screen to return to. The picture picker is mocked, while stored line pictures
 * are served by the test server. Sent amounts are compared as exact strings, so a change in
 * rounding or field order shows up here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { pickImage } from '@/platform/pick-image';
import {
  currentRoute,
  jpegBytes,
  pickedImageUri,
  pressAlertButton,
  renderScreen,
  shownAlert,
  withRecordingServer,
  waitForAlert,
  waitForRoute,
  signInBeforeEach,
} from '@/test';
import { estimateRecord } from '@/test/estimateFixtures';
import { addLine, fieldsOf, press, type } from '@/test/estimateFormSteps';

// Jest hoists this call above the imports, so the pickImage imported above is already the mock.
jest.mock('@/platform/pick-image', () => ({ pickImage: jest.fn() }));

/**
 * The server's url goes into the fixtures, so pictures of stored lines are loaded from it too.
 */
const server = withRecordingServer();

signInBeforeEach();
const UPDATE = '/coreapi/updateestimate';
const value = (testID: string) => (screen.getByTestId(testID) as HTMLInputElement).value;
/**
 * textContent joins the labels and values of a row without spaces. An empty discount therefore
 * reads "DiscountValue", and the closing "Edit" is the link that only changeable lines have.
 */
const rowTexts = () => screen.queryAllByTestId('item-row').map((row) => row.textContent);
/**
 * Three extra bytes make this picture differ from the plain jpegBytes in length and content, so a
 * match proves that the served file was sent.
 */
const picture = new Uint8Array([...jpegBytes(), 1, 2, 3]);

beforeEach(() => {
  // mockReset drops results and calls left by an earlier test before the default pick is set
  // again.
  (pickImage as jest.Mock).mockReset().mockResolvedValue({ uri: pickedImageUri(), width: 300, height: 400 });
  server.serve('/uploads/valve.jpg', picture);
  server.reply(UPDATE, { body: { status: 200, message: 'Estimate updated successfully' } });
});

/** A stored estimate: a pictured line of 2 x 100.50 less 1, and a line without a picture. */
const stored = () =>
  estimateRecord(
    {
      id: 77,
      customer_name: 'Sunita Joshi',
      customer_mobile: '9988776655',
      customer_email: '',
      customer_address: 'Flat 3B, Kothrud',
      estimate_number: 'EST000077',
      childdata: [
        {
          item_image: `${server.url}uploads/valve.jpg`,
          item_name: 'Valve',
          item_description: 'Brass',
          item_quantity: '2',
          item_price: '100.50',
          item_discount: '1',
          item_value: '200',
        },
        {
          item_image: '',
          item_name: 'Labour',
          item_description: '',
          item_quantity: '1',
          item_price: '1200',
          item_discount: '',
          item_value: '1200',
        },
      ],
    },
    server.url,
  );

/**
 * The default is evaluated on each call, so every test gets its own record and may alter its lines
 * without touching another test. The submit button marks the form as drawn.
 */
async function openEdit(estProduct = stored()) {
  renderScreen('Screen_Estimate_Edit', { estProduct });
  await screen.findByTestId('estimate-submit');
}

describe('edit estimate', () => {
  it('opens filled and, pressed at once, sends the estimate again: id first, lines with their pictures', async () => {
    await openEdit();
    expect(value('customer-name')).toBe('Sunita Joshi');
    expect(value('customer-address')).toBe('Flat 3B, Kothrud');
    expect(rowTexts()).toEqual([
      'ValveBrassQty2Price100.50Discount1Value200Edit',
      'LabourQty1Price1200DiscountValue1200Edit',
    ]);
    await press('estimate-submit');

    const [request] = await server.waitFor(UPDATE);
    expect(request.path).toBe('/coreapi/updateestimate');
    // The number in the file name changes from run to run, so it is read from the first picture
    // and expected again in the second: the lines of one submission share it.
    const stamp = /item_image_(\d+)_0\.jpg/.exec(JSON.stringify(request.fields))?.[1];
    // The order of the parts is checked as well as their values. The subtotal is before discount:
    // 2 x 100.50 + 1200 = 1401. Less the discount of 1 that leaves 1400, on which 18% tax is 252,
    // and 1400 + 252 = 1652. The estimate number goes out empty although the stored record has
    // one.
    expect(fieldsOf(request.fields)).toEqual([
      ['id', '77'],
      ['user', '42'],
      ['customer_name', 'Sunita Joshi'],
      ['customer_mobile', '9988776655'],
      ['customer_address', 'Flat 3B, Kothrud'],
      ['customer_email', ''],
      ['estimate_number', ''],
      ['estimate_sub_total', '1401'],
      ['discount_value', '1'],
      ['estimate_tax', '252'],
      ['estimate_total', '1652'],
      ['image1', ''],
      ['image2', ''],
      ['image3', ''],
      ['sr_no[]', '0'],
      ['item_image[]', `item_image_${stamp}_0.jpg image/jpeg ${picture.length}`],
      ['item_name[]', 'Valve'],
      ['item_description[]', 'Brass'],
      ['item_qty[]', '2'],
      ['item_price[]', '100.50'],
      ['item_discount[]', '1'],
      ['item_value[]', '200'],
      ['sr_no[]', '1'],
      // a stored line without a picture goes as an empty part, nothing fetched
      ['item_image[]', `item_image_${stamp}_1.jpg image/jpeg 0`],
      ['item_name[]', 'Labour'],
      ['item_description[]', ''],
      ['item_qty[]', '1'],
      ['item_price[]', '1200'],
      ['item_discount[]', ''],
      ['item_value[]', '1200'],
    ]);
    // Index 15 is the item_image[] part of the first line, after fourteen form fields and its
    // sr_no[]. fieldsOf shows only name, type and size, so the bytes are compared from the raw
    // field.
    const sentPicture = request.fields[15][1] as { bytes: Uint8Array };
    expect(Array.from(sentPicture.bytes)).toEqual(Array.from(picture));
    expect(server.requests.filter((r) => r.method !== 'POST')).toEqual([]);

    expect(await waitForAlert('Estimate updated successfully')).toMatchObject({
      buttons: ['Ok'],
      cancelable: false,
    });
  });

  it('changes the second line in place; "Cancel" instead leaves it as it was', async () => {
    const estProduct = stored();
    // The first line is skipped and the second gets a picture, because the dialog refuses to save
    // a line without one.
    const [, labour] = estProduct.childdata as { item_image: string }[];
    labour.item_image = `${server.url}uploads/valve.jpg`;
    await openEdit(estProduct);
    await press('item-edit', 1);
    expect(screen.getByTestId('item-dialog-button').textContent).toBe('Edit Item');
    expect(value('item-name')).toBe('Labour');
    expect(value('item-value')).toBe('1200');
    await type('item-quantity', '3');
    expect(value('item-value')).toBe('3600');
    await press('item-dialog-cancel');
    // The dialog already showed 3600, so an unchanged row proves that typing doesn't reach the
    // line until the dialog's button is pressed.
    expect(rowTexts()[1]).toBe('LabourQty1Price1200DiscountValue1200Edit');

    await press('item-edit', 1);
    await type('item-quantity', '3');
    await press('item-dialog-button');
    // Saving replaces the line at its own index: the count and order stay, and the value becomes 3
    // x 1200 = 3600.
    expect(rowTexts()).toEqual([
      'ValveBrassQty2Price100.50Discount1Value200Edit',
      'LabourQty3Price1200DiscountValue3600Edit',
    ]);
    await press('estimate-submit');
    const [request] = await server.waitFor(UPDATE);
    // 201 for the valves before discount plus 3600 gives 3801, so the submission uses the changed
    // line.
    expect(request.form.estimate_sub_total).toBe('3801');
  });

  it('a stored line without a picture is changed only once a picture is picked', async () => {
    await openEdit();
    await press('item-edit', 1);
    await type('item-quantity', '3');
    await press('item-dialog-button');
    // The refusal leaves the dialog open with the quantity of 3 in it; once a picture is picked
    // the same button saves it.
    expect(shownAlert()?.title).toBe('Please fill all the fields');
    await pressAlertButton('OK');
    await press('item-picture-box');
    await press('item-dialog-button');
    expect(rowTexts()[1]).toBe('LabourQty3Price1200DiscountValue3600Edit');
  });

  // The stored value stays as received until a field is retyped. Then the price counts as 100, so
  // 2 x 100 gives 200 and not 201.
  it('retyping the quantity of a received 100.50 line reads whole numbers: Final Price 200', async () => {
    await openEdit();
    await press('item-edit', 0);
    await type('item-discount', '');
    await type('item-quantity', '2');
    expect(value('item-value')).toBe('200');
  });

  it('after "Cancel" from change mode, "Add Item" opens an empty dialog that appends at the end', async () => {
    await openEdit();
    await press('item-edit', 0);
    await press('item-dialog-cancel');
    await press('add-item');
    // The button title tells the mode: had the change mode survived "Cancel", the new line would
    // overwrite the first one instead of being appended.
    expect(screen.getByTestId('item-dialog-button').textContent).toBe('Add Item');
    expect(value('item-name')).toBe('');
    await press('item-dialog-cancel');
    await addLine({ name: 'Tap', quantity: '4', price: '25' });
    // Five characters are enough to identify a row: the short name "Tap" runs on into its "Qty"
    // label.
    expect(rowTexts().map((text) => text?.slice(0, 5))).toEqual(['Valve', 'Labou', 'TapQt']);
  });

  it('a changed line that lost its name is refused with the titled alert and stays open', async () => {
    await openEdit();
    await press('item-edit', 0);
    await type('item-name', '');
    await press('item-dialog-button');
    expect(shownAlert()?.title).toBe('Please fill all the fields');
    expect(screen.getByTestId('item-dialog')).toBeTruthy();
  });

  it('every line deleted: "Please Add item", nothing sent', async () => {
    await openEdit();
    // Deleting from the end keeps index 0 pointing at the first line for the second press.
    await press('item-delete', 1);
    await press('item-delete', 0);
    await press('estimate-submit');
    expect(shownAlert()).toMatchObject({ title: 'Please Add item', message: undefined });
    expect(server.requestsTo(UPDATE)).toHaveLength(0);
  });

  it('a line picture that no longer loads fails the edit: nothing sent, no alert, the log names the picture', async () => {
    // Silences the expected warning and records it, since the log is the only place where this
    // failure shows.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const estProduct = stored();
    // Nothing is served under this address, so loading the picture fails while the submission is
    // being put together.
    (estProduct.childdata as { item_image: string }[])[0].item_image = `${server.url}uploads/gone.jpg`;
    await openEdit(estProduct);
    await press('estimate-submit');
    await waitFor(() => expect(warn.mock.calls.flat().join(' ')).toContain('uploads/gone.jpg'));
    expect(warn.mock.calls.flat().join(' ')).toMatch(/item_image_\d+_0\.jpg/);
    // The overlay going away marks the end of the attempt; checked earlier, the missing request
    // would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(server.requestsTo(UPDATE)).toHaveLength(0);
    expect(shownAlert()).toBeUndefined();
    expect(rowTexts()).toHaveLength(2);
    warn.mockRestore();
  });

  // Each inner array is one argument list, so [[]] passes an empty array. Missing, empty and
  // malformed childdata must all open as a form without lines, with the customer still filled in.
  it.each([[undefined], [[]], ['broken']])(
    'an estimate with childdata %j opens with no lines',
    async (childdata) => {
      await openEdit(estimateRecord({ childdata }, server.url));
      expect(rowTexts()).toEqual([]);
      expect(value('customer-name')).not.toBe('');
    },
  );

  it('back as opened goes at once; back after a line was deleted asks first', async () => {
    // The list needs a record of its own here, as the edit screen is opened from a row and going
    // back loads the list again.
    server.reply('/coreapi/getestimate', { body: { status: 200, data: [stored()] } });
    const openFromList = async () => {
      fireEvent.click(await screen.findByTestId('estimate-edit'));
      await waitForRoute('Screen_Estimate_Edit');
      await screen.findByTestId('estimate-submit');
    };
    renderScreen('Screen_Estimate');
    await openFromList();
    await press('header-back');
    await waitForRoute('Screen_Estimate');
    expect(shownAlert()).toBeUndefined();

    await openFromList();
    // Deleting a line counts as an edit, which is what makes the next back press ask.
    await press('item-delete', 1);
    await press('header-back');
    await waitForAlert('The item lines are not saved yet. Leave and lose them?');
    await pressAlertButton('Stay');
    expect(currentRoute()?.name).toBe('Screen_Estimate_Edit');
    expect(rowTexts()).toHaveLength(1);
    await press('header-back');
    await pressAlertButton('Leave');
    await waitForRoute('Screen_Estimate');
  });

  it('a refusal keeps the screen and its lines', async () => {
    server.reply(UPDATE, { status: 404, body: { status: 404, message: 'Estimate not found' } });
    await openEdit();
    await press('estimate-submit');
    await waitForAlert('Estimate not found');
    await pressAlertButton('Ok');
    // Gives a mistaken closing 20 ms to happen; without the wait the route check could pass too
    // early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(currentRoute()?.name).toBe('Screen_Estimate_Edit');
    expect(rowTexts()).toHaveLength(2);
  });
});
