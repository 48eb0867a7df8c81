import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, scale, textStyle } from './theme';

/** A grey back arrow drawn from two borders, so it needs no image. */
export function BackArrow({ color = colors.textSecondary }: { color?: string }) {
  return <View style={[styles.arrow, { borderColor: color }]} />;
}

interface AppBarProps {
  title: string;
  /** The back button's action; no back button when absent. */
  onBack?: () => void;
  right?: ReactNode;
  backgroundColor?: string;
}

/** White bar without shadow: back button on the left, dark title in the middle. */
export function AppBar({ title, onBack, right, backgroundColor = colors.white }: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor }]}>
      <View style={styles.row}>
        <View style={styles.side}>
          {onBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={onBack}
              style={styles.back}
              hitSlop={8}
            >
              <BackArrow />
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: scale(44), flexDirection: 'row', alignItems: 'center' },
  side: { width: scale(64), height: '100%', justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: scale(12) },
  back: { paddingLeft: scale(16), height: '100%', justifyContent: 'center' },
  arrow: {
    width: scale(11),
    height: scale(11),
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
  title: { flex: 1, textAlign: 'center', ...textStyle(17, 'medium') },
});
