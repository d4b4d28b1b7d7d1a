// A list of titled sections whose bodies open under their titles. Which sections are open belongs
// to the screen (`activeSections`): the list reports each tap's new set through `onChange`.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MIN_TOUCH } from './touch';
import Accordion from 'react-native-collapsible/Accordion';
import { StyleTokens, colors } from './StyleTokens';

export interface CollapsibleSection {
  title: string;
  content: string;
}

export interface CollapsibleListProps {
  sections: CollapsibleSection[];
  activeSections: number[];
  onChange: (activeSections: number[]) => void;
  /** True: opening a section leaves the others open. Default: one open at a time. */
  expandMultiple?: boolean;
  testID?: string;
}

function SectionTouch({
  onPress,
  accessibilityState,
  children,
}: {
  onPress?: () => void;
  accessibilityState?: { expanded?: boolean };
  children?: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-expanded={accessibilityState?.expanded ?? false}
      style={{ minHeight: MIN_TOUCH, justifyContent: 'center' }}
    >
      {children}
    </Pressable>
  );
}

// Passed on to each section's Collapsible, though the Accordion's typings leave it out: a closed
// answer is not drawn at all, so neither the eye nor a screen reader finds it.
const closedBodiesNotDrawn = { renderChildrenCollapsed: false } as object;

export function CollapsibleList({
  sections,
  activeSections,
  onChange,
  expandMultiple = false,
  testID,
}: CollapsibleListProps) {
  return (
    <View testID={testID}>
      <Accordion
        sections={sections}
        activeSections={activeSections}
        onChange={onChange}
        expandMultiple={expandMultiple}
        touchableComponent={SectionTouch}
        {...closedBodiesNotDrawn}
        duration={200}
        renderHeader={(section: CollapsibleSection) => (
          <Text style={[StyleTokens.h3, styles.title]}>{section.title}</Text>
        )}
        renderContent={(section: CollapsibleSection) => (
          <Text style={[StyleTokens.p, styles.content]}>{section.content}</Text>
        )}
        sectionContainerStyle={styles.section}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.rule },
  title: { paddingVertical: 10 },
  content: { paddingBottom: 12, lineHeight: 20 },
});
