/*
 * Checks the product catalogue against a recording server: its two chained requests, the cards,
 * the size chart box, sharing, back handling and an expired sign-in. Both requests go to the same
 * address, so answer() tells them apart by a form field and lets each test set the two replies
 * separately. Most tests leave the categories empty, since their arrival matters and their content
 * does not. Where nothing is expected to happen, a short pause comes before the check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { goBack, navigationRef } from '@/app/navigation';
import { attachSystemBack } from '@/platform/system-back';
import {
  currentRoute,
  renderScreen,
  shownAlert,
  signIn,
  withRecordingServer,
  waitForAlert,
  type CannedReply,
  memberHeaderSet,
  appHeaders,
  signInBeforeEach,
  shareSheetEachTest,
} from '@/test';

const server = withRecordingServer();

const member = signInBeforeEach();
/**
 * pipe has a size chart and cement has null, so between them they cover both outcomes of the size
 * chart link.
 */
const pipe = {
  id: 1,
  product_name: 'CPVC hot water pipe',
  product_image: 'http://host/media/product-1.png',
  size_chart: 'http://host/media/size-chart-1.png',
  pdf_link: 'http://host/media/product-1.pdf',
  category: 'Pipes',
};
const cement = {
  id: 2,
  product_name: 'Solvent cement 250 ml',
  product_image: 'http://host/media/product-2.png',
  size_chart: null,
  pdf_link: 'http://host/media/product-2.pdf',
  category: 'Adhesives',
};

const memberSet = memberHeaderSet('sess-42');
/**
 * Holds the mock that stands behind the share button, so a test can read exactly what was shared.
 */
const share = shareSheetEachTest();

/**
 * Both requests name the table product_id, and only item_selected separates them:
 * 'distinct(category)' is the category request, anything else gets the product reply. The replies
 * are functions, called anew for each request. Calling answer() again replaces both for the
 * requests that follow.
 */
function answer(categories: () => CannedReply, products: () => CannedReply) {
  server.reply('/api/listapi', (request) =>
    request.form.item_selected === 'distinct(category)' ? categories() : products(),
  );
}
/**
 * The expected strings have no space before 'Size chart' because textContent runs the name and the
 * link together.
 */
const cards = () => screen.queryAllByTestId('product-card').map((card) => card.textContent);
/**
 * Used before asserting that something did not happen, where waitFor would pass at once. act lets
 * React apply any state changes that fall within the 50 ms.
 */
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('product catalogue', () => {
  it('asks the categories, then the products with the user_id header, and draws a card per product', async () => {
    answer(
      () => ({ body: [{ category: 'Pipes' }, { category: 'Adhesives' }] }),
      () => ({ body: [pipe, cement] }),
    );
    renderScreen('Screen_ProductCatalog');

    await waitFor(() =>
      expect(cards()).toEqual(['CPVC hot water pipeSize chart', 'Solvent cement 250 mlSize chart']),
    );
    // The server lists requests in order of arrival, so taking them by position also proves that
    // the categories were asked first.
    const [categories, products] = server.requestsTo('/api/listapi');
    expect(categories.fields).toEqual([
      ['table_name', 'product_id'],
      ['where', ''],
      ['group_by', ''],
      ['order_by', ''],
      ['item_selected', 'distinct(category)'],
    ]);
    expect(appHeaders(categories)).toEqual(memberSet);
    expect(products.fields).toEqual([
      ['table_name', 'product_id'],
      ['where', ''],
      ['group_by', ''],
      ['order_by', ''],
      ['item_selected', ''],
    ]);
    // The product request carries the member headers plus user_id at the end; the category request
    // above must match memberSet without it.
    expect(appHeaders(products)).toEqual([...memberSet, ['user_id', '42']]);
    const picture = screen.getAllByTestId('product-picture')[0];
    await waitFor(() => expect(picture.querySelector('img')?.getAttribute('src')).toBe(pipe.product_image));
    expect(screen.getByText('Product catalog')).toBeTruthy();
  });

  it('opens the size chart box on its picture; a tap beside it keeps it open, the close button closes it', async () => {
    answer(
      () => ({ body: [] }),
      () => ({ body: [pipe, cement] }),
    );
    renderScreen('Screen_ProductCatalog');
    await waitFor(() => expect(cards()).toHaveLength(2));

    fireEvent.click(screen.getAllByText('Size chart')[0]);
    const box = await screen.findByTestId('size-chart-box');
    await waitFor(() =>
      expect(screen.getByTestId('size-chart-picture').querySelector('img')?.getAttribute('src')).toBe(
        pipe.size_chart,
      ),
    );
    // The click lands on the outer box element, not on the close button, and must leave the box
    // open.
    fireEvent.click(box);
    await pause();
    expect(screen.queryByTestId('size-chart-box')).not.toBeNull();

    fireEvent.click(screen.getByTestId('size-chart-close'));
    await waitFor(() => expect(screen.queryByTestId('size-chart-box')).toBeNull());
    // A product with a chart must open the box without the alert that is meant for products
    // lacking one.
    expect(shownAlert()).toBeUndefined();
  });

  it("the browser's back closes the box and keeps the catalogue; then it goes back", async () => {
    answer(
      () => ({ body: [] }),
      () => ({ body: [pipe] }),
    );
    // Starting on the designs screen puts a route beneath the catalogue, so the second back has
    // somewhere to go. That screen's own request has an empty item_selected and so gets the
    // product reply, which does no harm here.
    renderScreen('Screen_Designs');
    // Navigating through the ref works only once the container is mounted and ready.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    await act(async () => navigationRef.navigate('Screen_ProductCatalog'));
    // Wires the browser's back to navigation for this test. The handler returns false when there
    // is no earlier route, and true once it has gone back itself.
    const detach = attachSystemBack(() => {
      if (!navigationRef.canGoBack()) return false;
      goBack(navigationRef as never);
      return true;
    });
    // Sends the popstate event by hand, so the test exercises the listener without moving the
    // browser's real history.
    const browserBack = () => act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));
    try {
      window.dispatchEvent(new Event('pointerdown'));
      await waitFor(() => expect(cards()).toHaveLength(1));
      fireEvent.click(screen.getByText('Size chart'));
      await screen.findByTestId('size-chart-box');

      // The first back must be used up by the open box: the box goes and the route stays. Only the
      // next one, with the box closed, reaches navigation and leaves the catalogue.
      await browserBack();
      await waitFor(() => expect(screen.queryByTestId('size-chart-box')).toBeNull());
      expect(currentRoute()?.name).toBe('Screen_ProductCatalog');
      await browserBack();
      await waitFor(() => expect(currentRoute()?.name).toBe('Screen_Designs'));
    } finally {
      // Runs even when an assertion fails, so the back listener does not stay attached for later
      // tests.
      detach();
    }
  });

  it('says "Size chart not available" in the title of an alert, with no box, for a product without one', async () => {
    answer(
      () => ({ body: [] }),
      () => ({ body: [cement] }),
    );
    renderScreen('Screen_ProductCatalog');
    await waitFor(() => expect(cards()).toHaveLength(1));

    fireEvent.click(screen.getByText('Size chart'));
    // The text is the alert's title and the message is undefined, so a change that moved the words
    // into the message would fail here.
    expect(await waitForAlert('Size chart not available')).toEqual({
      title: 'Size chart not available',
      message: undefined,
      buttons: ['OK'],
      cancelable: false,
    });
    expect(screen.queryByTestId('size-chart-box')).toBeNull();
  });

  it('shares exactly the product pdf_link', async () => {
    answer(
      () => ({ body: [] }),
      () => ({ body: [pipe, cement] }),
    );
    renderScreen('Screen_ProductCatalog');
    await waitFor(() => expect(cards()).toHaveLength(2));

    // The second share button belongs to cement, so the expected link also shows that each button
    // shares its own card's product.
    fireEvent.click(screen.getAllByRole('button', { name: 'Share' })[1]);
    await waitFor(() => expect(share.mock.calls).toEqual([[{ text: cement.pdf_link }]]));
  });

  it('does not ask the products when the categories fail; a failed product reply keeps the cards', async () => {
    answer(
      () => ({ body: '<html>down</html>', status: 502, contentType: 'text/html' }),
      () => ({ body: [pipe] }),
    );
    renderScreen('Screen_ProductCatalog');
    await server.waitFor('/api/listapi');
    await pause();
    // One request after the pause means the failed categories stopped the chain before the
    // products were asked.
    expect(server.requestsTo('/api/listapi')).toHaveLength(1);
    expect(cards()).toEqual([]);

    answer(
      () => ({ body: [] }),
      () => ({ body: [pipe] }),
    );
    fireEvent.click(screen.getByTestId('refresh-link'));
    await waitFor(() => expect(cards()).toHaveLength(1));

    // This time the categories succeed and the product reply carries its failure in the JSON body,
    // as status 500, with no HTTP status set in the canned reply.
    answer(
      () => ({ body: [] }),
      () => ({ body: { status: 500, message: 'down' } }),
    );
    fireEvent.click(screen.getByTestId('refresh-link'));
    // Five is the running total: one failed category request, then two requests for the good
    // refresh and two for this one. Waiting for fewer would let the check run before the last
    // product request was sent.
    await server.waitFor('/api/listapi', 5);
    await pause();
    expect(cards()).toEqual(['CPVC hot water pipeSize chart']);
  });

  it('opens the logout route and asks nothing once the sign-in is over an hour old', async () => {
    answer(
      () => ({ body: [] }),
      () => ({ body: [pipe] }),
    );
    // At 61 minutes the sign-in is just past the one-hour limit. It must be set before rendering,
    // because the check takes place as the screen loads.
    await signIn({ record: member, minutesAgo: 61 });
    renderScreen('Screen_ProductCatalog');
    expect(await screen.findByText('Loggin out ...')).toBeTruthy();
    expect(server.requestsTo('/api/listapi')).toHaveLength(0);
  });
});
