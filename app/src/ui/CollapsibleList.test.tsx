/*
 * Checks the list together with a small screen that owns the open set, since the list keeps none
 * itself. Faq holds the indices in state, hands them down, and prints them as JSON in a Text so
 * that the tests can read what onChange reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { CollapsibleList, type CollapsibleSection } from './CollapsibleList';

const faq: CollapsibleSection[] = [
  { title: 'How do I earn points?', content: 'Scan the code on each product.' },
  { title: 'When do gifts arrive?', content: 'Within two weeks.' },
];

/**
 * Leaving expandMultiple out passes undefined on, so the list's own default of false applies.
 */
function Faq({ expandMultiple }: { expandMultiple?: boolean }) {
  const [activeSections, setActiveSections] = useState<number[]>([]);
  return (
    <>
      <Text testID="active">{JSON.stringify(activeSections)}</Text>
      <CollapsibleList
        sections={faq}
        activeSections={activeSections}
        onChange={setActiveSections}
        expandMultiple={expandMultiple}
      />
    </>
  );
}

/**
 * The async act lets React finish the state updates of the tap before the next expectation runs.
 */
const tap = (title: string) => act(async () => fireEvent.click(screen.getByText(title)));
const active = () => screen.getByTestId('active').textContent;

test('starts closed; a tap opens the answer under its question, a second tap closes it', async () => {
  render(<Faq />);
  // queryByText gives null for an absent text, where getByText would throw.
  expect(screen.queryByText('Scan the code on each product.')).toBeNull();
  expect(screen.getByRole('button', { name: 'How do I earn points?' }).getAttribute('aria-expanded')).toBe(
    'false',
  );
  await tap('How do I earn points?');
  expect(active()).toBe('[0]');
  expect(screen.getByText('Scan the code on each product.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'How do I earn points?' }).getAttribute('aria-expanded')).toBe(
    'true',
  );
  await tap('How do I earn points?');
  expect(active()).toBe('[]');
});

// Both rows tap section 0, then section 1. Without expandMultiple the second tap replaces [0] by
// [1]; with it the second index joins the first, giving [0,1].
test.each([
  [undefined, '[1]'],
  [true, '[0,1]'],
])('expandMultiple %p: after opening both in turn the screen holds %s', async (expandMultiple, held) => {
  render(<Faq expandMultiple={expandMultiple} />);
  await tap('How do I earn points?');
  await tap('When do gifts arrive?');
  expect(active()).toBe(held);
});
