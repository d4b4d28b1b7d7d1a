// The drop-down picker of the forms. Its open state belongs to the screen (`open`, `onOpenChange`),
// since some screens grow the block that holds it while its list is open, so the list pushes the
// fields below down instead of covering them.
import { useRef, type SetStateAction } from 'react';
import { StyleSheet } from 'react-native';
import DropDownPicker from 'react-native-dropdown-picker';
import { colors, fonts } from './StyleTokens';
import { MIN_TOUCH } from './touch';

export interface DropdownChoice {
  label: string;
  value: string;
}

export interface DropdownProps {
  items: DropdownChoice[];
  /** The chosen value; "" shows no choice. */
  value: string;
  onChange: (value: string) => void;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Shown while nothing is chosen; "" for none. */
  placeholder?: string;
  /** Height of one choice in the open list; a touch's height unless the form fixes another. */
  rowHeight?: number;
  testID?: string;
}

const resolve = <T,>(next: SetStateAction<T>, current: T): T =>
  typeof next === 'function' ? (next as (previous: T) => T)(current) : next;

export function Dropdown({
  items,
  value,
  onChange,
  open,
  onOpenChange,
  placeholder = '',
  rowHeight = MIN_TOUCH,
  testID,
}: DropdownProps) {
  // The picker hands over updater functions; they need the latest value, not the rendered one.
  const latest = useRef({ value, open });
  latest.current = { value, open };
  return (
    <DropDownPicker<string>
      items={items.map((item, index) => ({ ...item, testID: testID && `${testID}-choice-${index}` }))}
      value={value === '' ? null : value}
      setValue={(next: SetStateAction<string | null>) => {
        const chosen = resolve(next, latest.current.value === '' ? null : latest.current.value);
        onChange(chosen ?? '');
      }}
      open={open}
      setOpen={(next: SetStateAction<boolean>) => onOpenChange(resolve(next, latest.current.open))}
      multiple={false}
      placeholder={placeholder}
      listMode="SCROLLVIEW"
      // always below: the block grows downwards to make room for it
      dropDownDirection="BOTTOM"
      maxHeight={rowHeight * Math.max(items.length, 1) + 2}
      testID={testID}
      style={styles.box}
      textStyle={styles.text}
      placeholderStyle={styles.placeholder}
      dropDownContainerStyle={styles.list}
      listItemContainerStyle={{ height: rowHeight }}
      selectedItemLabelStyle={styles.selected}
    />
  );
}

const styles = StyleSheet.create({
  box: { borderColor: '#CFCFCF', borderRadius: 4, minHeight: 44, backgroundColor: colors.white },
  text: { fontFamily: fonts.regular, fontSize: 15, color: colors.black },
  placeholder: { color: colors.label },
  list: { borderColor: '#CFCFCF', backgroundColor: colors.white },
  selected: { fontFamily: fonts.bold },
});
