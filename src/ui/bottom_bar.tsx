/*
 * Draws a row of tabs and reports presses, keeping no selection of its own. The owner passes
 * `selectedIndex`, receives the pressed index through `onSelect` and must render again with the
 * new index before the gold label and the selected icon move.
 */
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spaceActivates } from './a11y';
import { colors, scale, textStyle } from './theme';

export interface BottomBarItem {
  /**
   * Also serves as the React key and the spoken name, so labels must differ within one bar.
   */
  label: string;
  icon: ImageSourcePropType;
  selectedIcon: ImageSourcePropType;
}

/** The fixed bar of tabs: every label always shown, the selected one in gold, the others grey. */
export function BottomBar({
  items,
  selectedIndex,
  onSelect,
}: {
  items: readonly BottomBarItem[];
  selectedIndex: number;
  /**
   * Called for a press on the tab already selected too; the owner decides whether that means
   * anything.
   */
  onSelect: (index: number) => void;
}) {
  // The bottom inset is added as padding, which keeps the tabs clear of the system's area at the
  // screen edge while the bar's background still fills it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {items.map((item, index) => {
        // An index outside the list matches no tab, so all of them show grey.
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            accessibilityLabel={item.label}
            onPress={() => onSelect(index)}
            {...spaceActivates(() => onSelect(index))}
            style={styles.item}
          >
            {/* The label names the tab; the icon only repeats it. */}
            <Image
              source={selected ? item.selectedIcon : item.icon}
              style={styles.icon}
              accessible={false}
              aria-hidden
            />
            <Text style={selected ? styles.selectedLabel : styles.label}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  item: { flex: 1, minHeight: scale(52), alignItems: 'center', justifyContent: 'center' },
  icon: { width: scale(22), height: scale(22), marginBottom: scale(3) },
  label: textStyle(11, 'light', colors.greyText),
  selectedLabel: textStyle(11, 'regular', colors.goldText),
});
