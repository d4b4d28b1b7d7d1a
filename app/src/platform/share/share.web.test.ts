/*
 * Runs shareMessage in a page whose share sheet and clipboard are replaced by fakes on
 * `navigator`, then reads the result from the notice and the alert it leaves. Each test installs
 * its fakes before sharing, because the sheet is looked up at the moment of the call.
 */
import { shownAlert } from '@/test';
import { shareMessage } from '@/ui/share';
import { shownNotice } from '@/ui/notice';

const link = 'http://127.0.0.1:8080/pdf/estimate-7.pdf';

// The browser's share sheet and clipboard, as far as a page sees them.
function browser({ share, writeText }: { share?: jest.Mock; writeText?: jest.Mock }) {
  // A fake left out is set to undefined, so the check for a `navigator.share` function fails and
  // the text goes to the clipboard. `configurable` lets the next call define the same property
  // again.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: writeText ? { writeText } : undefined,
    configurable: true,
  });
}

// Takes both fakes away, so no test inherits the sheet or clipboard of the one before.
afterEach(() => browser({}));

describe('a browser without a share sheet', () => {
  test('copies exactly the text and says the link was copied', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browser({ writeText });
    await shareMessage(link);
    expect(writeText.mock.calls).toEqual([[link]]);
    expect(shownNotice()).toBe('Link copied to the clipboard');
    expect(shownAlert()).toBeUndefined();
  });

  test('a clipboard that refuses, with no fallback, is a failure shown in the plain alert', async () => {
    browser({ writeText: jest.fn().mockRejectedValue(new Error('denied')) });
    // The rejected writeText alone is not enough: expo-clipboard then tries execCommand, and only
    // when that throws as well does the copy count as failed.
    Object.defineProperty(document, 'execCommand', {
      value: () => {
        throw new Error('not allowed');
      },
      configurable: true,
    });
    await shareMessage(link);
    expect(shownAlert()).toMatchObject({ title: 'Alert', message: 'The link could not be copied' });
    expect(shownNotice()).toBeUndefined();
  });
});

describe('a browser with a share sheet', () => {
  test('offers the text to the sheet and shows nothing after', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    browser({ share, writeText });
    await shareMessage(link);
    expect(share.mock.calls).toEqual([[{ text: link }]]);
    expect(writeText).not.toHaveBeenCalled();
    expect(shownNotice()).toBeUndefined();
    expect(shownAlert()).toBeUndefined();
  });

  test('a dismissed sheet is not a failure', async () => {
    // The error's name decides: AbortError becomes 'dismissed', while another name, such as
    // NotAllowedError in the next test, is rethrown and reaches the alert.
    browser({ share: jest.fn().mockRejectedValue(new DOMException('Share canceled', 'AbortError')) });
    await shareMessage(link);
    expect(shownAlert()).toBeUndefined();
  });

  test('a sheet that cannot be opened gives the plain alert with its error text', async () => {
    browser({ share: jest.fn().mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError')) });
    await shareMessage(link);
    expect(shownAlert()).toMatchObject({ title: 'Alert', message: 'Permission denied', buttons: ['OK'] });
  });
});

test.each([undefined, null])(
  'a row without a link (%s) gives the plain alert and copies nothing',
  async (missing) => {
    const writeText = jest.fn();
    browser({ writeText });
    await shareMessage(missing);
    // The text is checked before the sheet or the clipboard is tried, so a missing link never gets
    // that far.
    expect(writeText).not.toHaveBeenCalled();
    expect(shownAlert()).toMatchObject({
      title: 'Alert',
      message: 'At least one of URL and message is required',
    });
  },
);
