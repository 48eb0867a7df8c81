/*
 * Draws a row of tabs whose selection belongs to the parent. A press only reports the index
 * through `onSelect`; the highlight moves once the parent passes a new `selected`. Because of
 * `memo`, a render is skipped only while `labels`, `onSelect` and `style` keep their identity.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { spaceActivates } from './a11y';
import { colors, scale, textStyle } from './theme';

interface TabStripProps {
  /**
   * The labels also serve as React keys, so no two in one strip may be equal.
   */
  labels: readonly string[];
  /** Index of the selected label. */
  selected: number;
  /**
   * Called for the tab that is already selected too.
   */
  onSelect(index: number): void;
  style?: StyleProp<ViewStyle>;
}

/** A row of tabs spread evenly; the selected label in the accent colour over a short bar. */
export const TabStrip = memo(function TabStrip({
  labels,
  selected,
  onSelect,
  style,
}: TabStripProps) {
  return (
    <View style={[styles.row, style]} accessibilityRole="tablist">
      {labels.map((label, index) => {
        // An index outside the labels, such as -1, highlights none.
        const isSelected = index === selected;
        return (
          <Pressable
            key={label}
            style={styles.tab}
            accessibilityRole="tab"
            aria-selected={isSelected}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(index)}
            {...spaceActivates(() => onSelect(index))}
          >
            <Text style={isSelected ? styles.selectedLabel : styles.label}>{label}</Text>
            <View style={[styles.bar, isSelected && styles.selectedBar]} />
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The bar keeps its size in both states and only gains a colour, so selecting moves nothing
 * vertically.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', backgroundColor: colors.white, minHeight: scale(44) },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: scale(2) },
  label: { ...textStyle(15, 'regular'), marginBottom: scale(8) },
  selectedLabel: { ...textStyle(15, 'medium', colors.goldText), marginBottom: scale(8) },
  bar: { width: scale(20), height: scale(3), borderRadius: scale(1.5), marginBottom: scale(4) },
  selectedBar: { backgroundColor: colors.gold },
});
