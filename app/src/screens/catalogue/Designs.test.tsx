/*
 * Renders the designs screen against a recording server and checks the request it sends, the cards
 * it draws and where its controls lead. Each test sets the reply for /api/listapi before
 * rendering, because the screen asks as soon as it appears, with no tap. The sign-in and the share
 * mock come from per-test helpers called at the top, so each test starts as a signed-in member.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  currentRoute,
  renderScreen,
  stackRoutes,
  withRecordingServer,
  memberHeaderSet,
  appHeaders,
  signInBeforeEach,
  shareSheetEachTest,
} from '@/test';

const server = withRecordingServer();

signInBeforeEach();
/**
 * The number runs through the id, the texts and both links, so an expected value such as
 * design-2.pdf proves which card was used.
 */
const design = (n: number) => ({
  id: n,
  design_name: `Design ${n}`,
  design_image: `http://host/media/design-${n}.png`,
  design_description: `About design ${n}`,
  pdf_link: `http://host/media/design-${n}.pdf`,
  status: 'yes',
});
/**
 * textContent joins a card's texts with no separator, hence 'Design 2About design 2Generate
 * Estimate'. The queryAll form gives an empty array while no card is drawn, so this can be polled
 * inside waitFor.
 */
const cards = () => screen.queryAllByTestId('design-card').map((card) => card.textContent);
const share = shareSheetEachTest();

describe('designs', () => {
  it('asks only the published designs, with the member session, and draws them in reply order', async () => {
    // Design 2 comes before design 1, so a screen that sorted by id would fail.
    server.reply('/api/listapi', { body: [design(2), design(1)] });
    renderScreen('Screen_Designs');

    await waitFor(() =>
      expect(cards()).toEqual([
        'Design 2About design 2Generate Estimate',
        'Design 1About design 1Generate Estimate',
      ]),
    );
    const [request] = server.requestsTo('/api/listapi');
    expect(request.fields).toEqual([
      ['table_name', 'designs'],
      ['where', "and status  = 'yes'"],
      ['group_by', ''],
      ['order_by', ''],
      ['item_selected', ''],
    ]);
    expect(appHeaders(request)).toEqual(memberHeaderSet('sess-42'));
  });

  it('opens the same empty estimate form from any card, and shares exactly the design pdf_link', async () => {
    server.reply('/api/listapi', { body: [design(1), design(2)] });
    renderScreen('Screen_Designs');
    await waitFor(() => expect(cards()).toHaveLength(2));

    fireEvent.click(screen.getAllByRole('button', { name: 'Share' })[1]);
    await waitFor(() => expect(share.mock.calls).toEqual([[{ text: 'http://host/media/design-2.pdf' }]]));

    fireEvent.click(screen.getAllByText('Generate Estimate')[1]);
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'Screen_EstimateGenerate', params: undefined }),
    );
    expect(stackRoutes()).toEqual(['Screen_Designs', 'Screen_EstimateGenerate']);
  });

  it('keeps the cards when a refresh gets a reply that is not JSON', async () => {
    server.reply('/api/listapi', { body: [design(1)] });
    renderScreen('Screen_Designs');
    await waitFor(() => expect(cards()).toHaveLength(1));

    server.reply('/api/listapi', { body: 'down', status: 502, contentType: 'text/plain' });
    fireEvent.click(screen.getByTestId('refresh-link'));
    // The first request came from the initial load, so the refresh makes the count two.
    await server.waitFor('/api/listapi', 2);
    // The server having the request does not mean the screen has handled its reply. Without the
    // pause the check could pass before a bad reply had any chance to empty the list.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(cards()).toHaveLength(1);
  });
});
