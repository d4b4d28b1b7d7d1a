/*
 * Drives the dropdown through a form block that owns both the chosen value and the open state, as
 * the component requires. A tap on the box runs changeOpen, which also sets the block's height; a
 * tap on a choice sets the subject and tells the spy. The tests read the height and the box text
 * back from the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Dropdown, type DropdownChoice } from './Dropdown';

const subjects: DropdownChoice[] = ['Feedback', 'Support', 'Inquiry'].map((t) => ({ label: t, value: t }));
const closedHeight = 90;

// A form block the way the help screens hold one: its height follows the list's open state.
function SubjectBlock({ onSubject }: { onSubject: (value: string) => void }) {
  const [subject, setSubject] = useState('');
  const [open, setOpen] = useState(false);
  const [dropHeight, setDropHeight] = useState(closedHeight);
  // Height and open state change in one step. Open, the three subjects need 35 * 3 + 90 = 195; the
  // 35 equals the dropdown's default rowHeight, so the two must change together.
  const changeOpen = (next: boolean) => {
    setOpen(next);
    setDropHeight(next ? 35 * subjects.length + closedHeight : closedHeight);
  };
  return (
    <View>
      <View style={{ height: dropHeight }} testID="block">
        <Text testID="height">{dropHeight}</Text>
        <Dropdown
          items={subjects}
          value={subject}
          onChange={(value) => {
            // Feeds the choice back in as value, without which the box would not show it;
            // onSubject just lets the test see the call.
            setSubject(value);
            onSubject(value);
          }}
          open={open}
          onOpenChange={changeOpen}
          testID="subject"
        />
      </View>
      <Pressable onPress={() => setSubject('')} testID="reset">
        <Text>reset</Text>
      </Pressable>
    </View>
  );
}

test('the screen sees the list open and close, and a choice sets the value', async () => {
  const onSubject = jest.fn();
  render(<SubjectBlock onSubject={onSubject} />);
  expect(screen.getByTestId('height').textContent).toBe('90');
  expect(screen.queryByTestId('subject-choice-0')).toBeNull();

  await act(async () => fireEvent.click(screen.getByTestId('subject')));
  expect(screen.getByTestId('height').textContent).toBe('195');
  // Choice test ids are built from the box's id and the index from 0, so 2 is the third subject.
  expect(screen.getByTestId('subject-choice-2').textContent).toBe('Inquiry');

  await act(async () => fireEvent.click(screen.getByTestId('subject-choice-1')));
  expect(onSubject.mock.calls).toEqual([['Support']]);
  // The picker closes itself after a single choice and reports that through onOpenChange, which
  // shrinks the block.
  expect(screen.getByTestId('height').textContent).toBe('90');
  expect(screen.getByTestId('subject').textContent).toBe('Support');

  // A second tap on the box closes the list without a choice.
  await act(async () => fireEvent.click(screen.getByTestId('subject')));
  await act(async () => fireEvent.click(screen.getByTestId('subject')));
  expect(screen.getByTestId('height').textContent).toBe('90');
});

test('with no placeholder and no choice the box is blank; emptied, it shows no choice again', async () => {
  render(<SubjectBlock onSubject={() => {}} />);
  expect(screen.getByTestId('subject').textContent).toBe('');
  await act(async () => fireEvent.click(screen.getByTestId('subject')));
  await act(async () => fireEvent.click(screen.getByTestId('subject-choice-0')));
  expect(screen.getByTestId('subject').textContent).toBe('Feedback');
  // The reset goes past the dropdown: the parent sets "", which Dropdown turns into null for the
  // picker, so the box falls back to its blank placeholder.
  await act(async () => fireEvent.click(screen.getByTestId('reset')));
  expect(screen.getByTestId('subject').textContent).toBe('');
});
