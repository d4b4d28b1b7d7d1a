/*
 * Checks when the grey loading background shows, by firing load and error events on the rendered
 * img by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { RemotePicture } from './RemotePicture';

/**
 * colors.rule, #E2E2E2, in the form getComputedStyle returns: E2 is 14 * 16 + 2 = 226.
 */
const grey = 'rgb(226, 226, 226)';
const backgroundOf = () => getComputedStyle(screen.getByTestId('picture')).backgroundColor;
const img = () => screen.getByTestId('picture').querySelector('img');

test.each([
  ['loaded', (element: HTMLImageElement) => fireEvent.load(element)],
  ['that cannot be loaded', (element: HTMLImageElement) => fireEvent.error(element)],
])('grey while loading, then no longer for a picture %s', (_case, settle) => {
  render(<RemotePicture address="http://host/a.png" testID="picture" />);
  expect(img()?.getAttribute('src')).toBe('http://host/a.png');
  expect(backgroundOf()).toBe(grey);
  settle(img()!);
  expect(backgroundOf()).not.toBe(grey);
});

test('a new address is grey again until it loads', () => {
  const { rerender } = render(<RemotePicture address="http://host/a.png" testID="picture" />);
  fireEvent.load(img()!);
  // The component remembers a.png as settled; b.png differs from it, so loading is true again
  // without any reset.
  rerender(<RemotePicture address="http://host/b.png" testID="picture" />);
  expect(backgroundOf()).toBe(grey);
});

// 42 covers a field of the wrong type: pictureAddress accepts non-empty strings only.
test.each([[''], [null], [undefined], [42]])(
  '%p is an empty picture: nothing loads, nothing grey',
  (address) => {
    render(<RemotePicture address={address} testID="picture" />);
    expect(img()).toBeNull();
    expect(backgroundOf()).not.toBe(grey);
  },
);
