/*
 * Tests the album list and the album details against a recording server: the exact request fields
 * and headers, the grid contents, the viewer and the back button. Both screens load through the
 * same path, `/api/listapi`, so a test sets the reply for the screen about to load. Fixtures cover
 * a picture, a video and an item with no type.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { goBack, navigationRef } from '@/app/navigation';
import { attachSystemBack } from '@/platform/system-back';
import {
  currentRoute,
  renderScreen,
  withRecordingServer,
  memberHeaderSet,
  appHeaders,
  signInBeforeEach,
} from '@/test';

const server = withRecordingServer();
// jsdom has no media playback; the player still calls these
beforeAll(() => {
  for (const method of ['load', 'pause', 'play'] as const)
    jest.spyOn(HTMLMediaElement.prototype, method).mockImplementation(() => undefined as never);
});

// Both screens take the session for their headers from the stored member record, so one must exist
// before they render.
signInBeforeEach();
const gallery = {
  id: 7,
  name: 'Product gallery',
  description: 'On site.',
  album_image: 'http://host/media/album-cover-1.png',
};
const howTo = {
  id: 8,
  name: 'How-to videos',
  description: 'Guides.',
  album_image: 'http://host/media/cover-2.png',
};
/**
 * The empty cover proves that a picture's cell uses `item_file`.
 */
const photo = {
  id: 1,
  album_id: 8,
  type: 'Picture',
  name: 'Site photo',
  item_file: 'http://host/media/photo.png',
  video_cover: '',
};
/**
 * File and cover have different addresses, so a check can tell which of them is shown.
 */
const video = {
  id: 2,
  album_id: 8,
  type: 'Video',
  name: 'Joining CPVC pipes',
  item_file: 'http://host/media/video-1.mp4',
  video_cover: 'http://host/media/video-cover-1.png',
};
// no type at all: still a video
const untyped = {
  id: 3,
  album_id: 8,
  name: 'Fitting a ball valve',
  item_file: 'http://host/media/video-2.mp4',
  video_cover: 'http://host/media/video-cover-2.png',
};

const memberSet = memberHeaderSet('sess-42');
/**
 * Gives null while there is no element or no image yet, so a `waitFor` around it can try again.
 */
const srcOf = (element: Element | null | undefined) =>
  element?.querySelector('img')?.getAttribute('src') ?? null;
/**
 * Looks the element up anew on each call, so it can be waited for both to appear and to go.
 */
const videoElement = () => document.querySelector('video');
const pause = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('album list', () => {
  it('asks the albums not taken down under the overlay and opens one with the whole row', async () => {
    // The server's reply waits for `release()`. That keeps the request open for as long as the
    // test needs to see the overlay.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.reply('/api/listapi', async () => {
      await held;
      return { body: [gallery, howTo] };
    });
    renderScreen('Screen_Album');

    expect(await screen.findByTestId('loading-overlay')).toBeTruthy();
    release();
    // `textContent` joins the texts without spaces: name, description, then the link.
    await waitFor(() =>
      expect(screen.getAllByTestId('album-cell').map((cell) => cell.textContent)).toEqual([
        'Product galleryOn site.View Album',
        'How-to videosGuides.View Album',
      ]),
    );
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    const [request] = server.requestsTo('/api/listapi');
    // Compared as ordered pairs, so the field order and the empty fields count too.
    expect(request.fields).toEqual([
      ['table_name', 'album'],
      ['where', " and deleted_mark = 'no'"],
      ['group_by', ''],
      ['order_by', ''],
      ['item_selected', ''],
    ]);
    expect(appHeaders(request)).toEqual(memberSet);

    // Set before the tap because the details screen asks the same path; otherwise it would receive
    // the two albums as its items.
    server.reply('/api/listapi', { body: [] });
    // Index 1 is the second album, `howTo`, whose whole row must arrive as the parameter.
    fireEvent.click(screen.getAllByText('View Album')[1]);
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'Screen_AlbumsDetails', params: { albumbData: howTo } }),
    );
  });

  it('keeps the grid and hides the overlay when a refresh fails', async () => {
    server.reply('/api/listapi', { body: [gallery] });
    renderScreen('Screen_Album');
    await waitFor(() => expect(screen.getAllByTestId('album-cell')).toHaveLength(1));

    server.reply('/api/listapi', { body: 'down', status: 502, contentType: 'text/plain' });
    fireEvent.click(screen.getByTestId('refresh-link'));
    // The first load was request one, so this waits for the refresh. The pause after it lets the
    // failed reply be handled; without it the checks could pass too early.
    await server.waitFor('/api/listapi', 2);
    await pause();
    expect(screen.getAllByTestId('album-cell')).toHaveLength(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('album details', () => {
  it("asks only the opened album's items not taken down; the header has the name and a back arrow, no menu", async () => {
    server.reply('/api/listapi', { body: [photo, video, untyped] });
    // The album comes in as a route parameter, so the list screen is not needed here.
    renderScreen('Screen_AlbumsDetails', { albumbData: howTo });

    await waitFor(() => expect(screen.getAllByTestId('media-cell')).toHaveLength(3));
    const [request] = server.requestsTo('/api/listapi');
    // The 8 is the id of `howTo`.
    expect(request.fields).toEqual([
      ['table_name', 'album_item'],
      ['where', " and deleted_mark = 'no' and album_id = 8"],
      ['group_by', ''],
      ['order_by', ''],
      ['item_selected', ''],
    ]);
    expect(appHeaders(request)).toEqual(memberSet);
    expect(screen.getByTestId('page-header').textContent).toBe('How-to videos');
    expect(screen.getByTestId('header-back')).toBeTruthy();
    expect(screen.queryByTestId('header-menu')).toBeNull();
    expect(screen.queryByTestId('scan-button')).toBeNull();

    // a picture shows itself; videos show their cover with the play mark
    const cells = screen.getAllByTestId('media-cell');
    await waitFor(() =>
      expect(cells.map((cell) => srcOf(cell))).toEqual([
        photo.item_file,
        video.video_cover,
        untyped.video_cover,
      ]),
    );
    // The third cell has no type and still carries the mark, as anything that is not a picture
    // does.
    expect(cells.map((cell) => cell.querySelector('[data-testid="media-play-mark"]') !== null)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('opens a picture large and any other type in the player; closing removes the player', async () => {
    server.reply('/api/listapi', { body: [photo, video, untyped] });
    renderScreen('Screen_AlbumsDetails', { albumbData: howTo });
    await waitFor(() => expect(screen.getAllByTestId('media-cell')).toHaveLength(3));

    fireEvent.click(screen.getAllByTestId('media-cell')[0]);
    // `srcOf` searches below the element it is given, so it gets the parent in order to cover the
    // picture itself.
    await waitFor(() =>
      expect(srcOf(screen.getByTestId('viewer-picture').parentElement)).toBe(photo.item_file),
    );
    expect(videoElement()).toBeNull();
    fireEvent.click(screen.getByTestId('viewer-close'));
    await waitFor(() => expect(screen.queryByTestId('media-viewer')).toBeNull());

    // Runs the typed and the untyped video through the same steps. Each round waits until the
    // player is gone, so the next one cannot match the previous video.
    for (const [cell, item] of [
      [1, video],
      [2, untyped],
    ] as const) {
      fireEvent.click(screen.getAllByTestId('media-cell')[cell]);
      await waitFor(() => expect(videoElement()?.getAttribute('src')).toBe(item.item_file));
      expect(videoElement()?.getAttribute('controlslist')).toBe('nofullscreen');
      expect(screen.queryByTestId('viewer-picture')).toBeNull();
      fireEvent.click(screen.getByTestId('viewer-close'));
      await waitFor(() => expect(videoElement()).toBeNull());
    }
  });

  it("the browser's back with the viewer open keeps the viewer and the screen; closed, back leaves", async () => {
    server.reply('/api/listapi', { body: [video] });
    renderScreen('Screen_Album');
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // Navigating from the list, instead of rendering the details directly, leaves a screen below
    // for back to return to.
    await act(async () => navigationRef.navigate('Screen_AlbumsDetails', { albumbData: howTo }));
    // Returns true when it went back and false when there was nowhere to go.
    const detach = attachSystemBack(() => {
      if (!navigationRef.canGoBack()) return false;
      goBack(navigationRef as never);
      return true;
    });
    // A spy without a replacement: warnings are still printed, and their text can be searched
    // below.
    const warn = jest.spyOn(console, 'warn');
    try {
      window.dispatchEvent(new Event('pointerdown'));
      await waitFor(() => expect(screen.getAllByTestId('media-cell')).toHaveLength(1));
      fireEvent.click(screen.getByTestId('media-cell'));
      await waitFor(() => expect(videoElement()).not.toBeNull());

      // `popstate` is the event a browser sends for its back button. With the viewer open it must
      // end in a log entry and change neither viewer nor route.
      await act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));
      expect(currentRoute()?.name).toBe('Screen_AlbumsDetails');
      expect(screen.getByTestId('media-viewer')).toBeTruthy();
      expect(warn.mock.calls.flat().join('\n')).toContain('system back while the album viewer is open');

      fireEvent.click(screen.getByTestId('viewer-close'));
      await waitFor(() => expect(screen.queryByTestId('media-viewer')).toBeNull());
      // The same event now reaches the handler attached above, because closing the viewer released
      // the hold.
      await act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));
      await waitFor(() => expect(currentRoute()?.name).toBe('Screen_Album'));
    } finally {
      // Runs even when a check fails, so the listener does not act on later tests.
      detach();
      warn.mockRestore();
    }
  });
});
