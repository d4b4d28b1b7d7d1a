/*
 * Mounts the estimate items screen with a made-up record and its lines, then checks what a member
 * would see. The `open` helper feeds the same lines to the screen twice, inside the record and as
 * `childItems`, and returns the record so that tests compare against its own values. A recording
 * server supplies picture addresses and shows whether the screen posted anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderScreen, withRecordingServer } from '@/test';
import { shownNotice } from '@/ui/notice';
import { estimateRecord } from '@/test/estimateFixtures';

const server = withRecordingServer();

/**
 * The default text matcher trims and collapses spaces, so the trailing space in "Rs. " would be
 * lost without this identity normalizer.
 */
const exact = { normalizer: (text: string) => text };
/**
 * The default figures agree with each other: 2 × 50 − 10 = 90.
 */
const line = (overrides: Record<string, unknown>) => ({
  item_image: '',
  item_name: 'Valve',
  item_description: 'Brass, 1 inch',
  item_quantity: '2',
  item_price: '50',
  item_discount: '10',
  item_value: '90',
  ...overrides,
});

function open(childdata: unknown, overrides: Record<string, unknown> = {}) {
  const estProduct = estimateRecord({ childdata, ...overrides }, server.url);
  renderScreen('Screen_Estimate_viewItems', { estProduct, childItems: childdata });
  return estProduct;
}

describe('estimate items view', () => {
  it('shows the estimate as received: reference, date, customer, each line and the totals', async () => {
    const estProduct = open(
      [
        line({ item_image: `${server.url}a.jpg` }),
        line({
          item_name: 'Pipe',
          item_description: '',
          item_quantity: '1',
          item_price: '9',
          item_discount: '',
          item_value: '9',
        }),
      ],
      { estimate_number: 'EST000007', start_date_time: '2024-05-05 18:30:00', estimate_total: '116.82' },
    );
    // Awaiting the first lookup lets the screen finish mounting; the lookups after it can then be
    // synchronous.
    expect(await screen.findByTestId('reference-number')).toHaveProperty(
      'textContent',
      'Reference number   EST000007',
    );
    expect(screen.getByTestId('estimate-date').textContent).toBe(' May 05 2024');
    expect(screen.getByText(String(estProduct.customer_name))).toBeTruthy();
    expect(screen.getByText('site@example.com')).toBeTruthy();
    expect(screen.getAllByTestId('item-card').map((card) => card.textContent)).toEqual([
      'ValveBrass, 1 inchQty2PriceRs. 50DiscountRs. 10ValueRs. 90',
      'PipeQty1PriceRs. 9DiscountRs. ValueRs. 9',
    ]);
    // The second line's discount is empty, so its amount is the bare prefix; getByText also fails
    // if more than one such text exists.
    expect(screen.getByText('Rs. ', exact)).toBeTruthy();
    expect(
      ['Sub Total', 'Discount', 'Tax', 'Total'].map(
        (label) => screen.getByTestId(`estimate-${label}`).textContent,
      ),
    ).toEqual(['109', '10', '17.82', '116.82']);
    expect(screen.getByTestId('top-picture')).toBeTruthy();
    expect(screen.getAllByTestId('item-placeholder')).toHaveLength(1);
    // A short real wait gives a late request time to reach the server before the count of zero is
    // trusted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('the top picture is the first line’s: the placeholder when only a later line has one', async () => {
    open([line({}), line({ item_image: `${server.url}b.jpg` })]);
    expect(await screen.findByTestId('top-placeholder')).toBeTruthy();
    expect(screen.getAllByTestId('item-picture')).toHaveLength(1);
  });

  // Each inner array is one argument list, so `[[]]` passes an empty list as `childdata`.
  it.each([[[]], [undefined], ['not a list']])(
    'an estimate with lines %j shows the placeholder and no cards',
    async (childdata) => {
      open(childdata);
      expect(await screen.findByTestId('top-placeholder')).toBeTruthy();
      expect(screen.queryAllByTestId('item-card')).toHaveLength(0);
      expect(screen.getByText('Items')).toBeTruthy();
    },
  );

  it('shares exactly the estimate’s pdf_link; without a share sheet it is copied, with a notice', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const estProduct = open([line({})]);
    await act(async () => fireEvent.click(await screen.findByTestId('estimate-share')));
    // Comparing the whole call list proves one copy with one argument.
    await waitFor(() => expect(writeText.mock.calls).toEqual([[estProduct.pdf_link]]));
    expect(shownNotice()).toBe('Link copied to the clipboard');
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
  });
});
