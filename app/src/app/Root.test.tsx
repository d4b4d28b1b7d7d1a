/*
 * Draws the whole root and reads its text without waiting, so the start-up gates must be open once
 * render returns.
 */
import { render, screen } from '@testing-library/react';
import Root from './Root';

test('root renders', () => {
  render(<Root />);
  expect(screen.getByText('ZorvKelmarKelmar')).toBeTruthy();
});
