import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusTarget } from './a11y';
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
        <PageTitle style={styles.title} numberOfLines={1}>
          {title}
        </PageTitle>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

/**
 * A page's title for pages without an app bar (the tabs' own headings): the page's heading,
 * which takes the focus when the page arrives.
 */
export function PageTitle({ children, style, numberOfLines }: TextProps & { children: string }) {
  const heading = useFocusOnArrival();
  return (
    <Text
      ref={heading}
      role="heading"
      aria-level={1}
      {...focusTarget}
      style={[style, styles.noRing]}
      numberOfLines={numberOfLines}
    >
      {children}
    </Text>
  );
}

/**
 * In the browser, moves the keyboard focus to the page's title when the page is opened or
 * comes back to the top of the stack, so the next Tab starts on this page and a screen reader
 * reads where the user now is. Phones' screen readers do that by themselves.
 */
function useFocusOnArrival() {
  const ref = useRef<Text>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const focus = () => {
      const node = ref.current as unknown as HTMLElement | null;
      // Not over an open dialog, which holds the focus until it closes.
      if (node && !document.querySelector('[aria-modal="true"]')) {
        node.focus({ preventScroll: true });
      }
    };
    if (navigation?.isFocused() ?? true) focus();
    return navigation?.addListener('focus', focus);
  }, [navigation]);
  return ref;
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { minHeight: scale(44), flexDirection: 'row', alignItems: 'center' },
  side: { width: scale(64), alignSelf: 'stretch', justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: scale(12) },
  back: { paddingLeft: scale(16), flex: 1, justifyContent: 'center' },
  arrow: {
    width: scale(11),
    height: scale(11),
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
  title: { flex: 1, textAlign: 'center', ...textStyle(17, 'medium') },
  // A heading takes the focus only from code: no ring round it.
  noRing: { outlineWidth: 0 },
});
