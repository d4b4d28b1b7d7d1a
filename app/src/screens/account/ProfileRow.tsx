import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';
import { StyleTokens, colors } from '@/ui';

export interface ProfileBox {
  label: string;
  value: string;
  /** Absent: the box shows its value and cannot be changed. */
  onChange?: (typedText: string) => void;
  testID: string;
}

export interface ProfileRowProps {
  icon: ImageSourcePropType;
  editing: boolean;
  /** The lines shown outside editing, one text each. */
  lines: string[];
  /** The boxes shown while editing, in order. */
  boxes: ProfileBox[];
  testID: string;
  heading?: boolean;
  /** Drawn after the values (the row's own link). */
  children?: ReactNode;
}

/** One row of the profile card: its icon, then its values as text, or as boxes while editing. */
export function ProfileRow({ icon, editing, lines, boxes, testID, heading, children }: ProfileRowProps) {
  const several = boxes.length > 1;
  const lineStyle = heading ? StyleTokens.h3 : StyleTokens.p;
  let values: ReactNode;
  if (editing) {
    const drawn = boxes.map((box) => <Box key={box.testID} {...box} />);
    values = several ? <View style={styles.value}>{drawn}</View> : drawn;
  } else if (lines.length === 1) {
    values = (
      <Text style={[lineStyle, styles.value]} testID={testID}>
        {lines[0]}
      </Text>
    );
  } else {
    values = (
      <View style={styles.value} testID={testID}>
        {lines.map((line, position) => (
          <Text key={position} style={lineStyle}>
            {line}
          </Text>
        ))}
      </View>
    );
  }
  return (
    <View style={[styles.row, several && styles.top]}>
      <Image source={icon} style={styles.icon} />
      {values}
      {children}
    </View>
  );
}

function Box({ label, value, onChange, testID }: ProfileBox) {
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      editable={onChange !== undefined}
      placeholder={label}
      placeholderTextColor={colors.label}
      aria-label={label}
      style={[StyleTokens.input, styles.box, onChange === undefined && styles.locked]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.rule,
  },
  top: { alignItems: 'flex-start', borderBottomWidth: 0 },
  icon: { width: 24, height: 24, marginRight: 14 },
  value: { flex: 1 },
  box: { marginBottom: 6, flex: 1 },
  locked: { color: colors.label },
});
