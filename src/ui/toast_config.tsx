import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import type { ToastExtras } from '../platform/toast';
import { colors, scale, textStyle } from './theme';

/**
 * One bubble for every toast. It stays mounted between toasts (hidden above the screen), so its
 * two live regions exist before a message arrives, as screen readers need to announce it: a
 * polite one for notices and an alert for errors. While hidden it is out of readers' reach, and
 * it holds nothing that takes the keyboard focus.
 */
function Bubble({
  text1,
  isVisible,
  props,
  background,
}: ToastConfigParams<Partial<ToastExtras> | undefined> & { background: string }) {
  const alert = props?.alert === true;
  const message = text1 ? (
    <Text key={props?.seq} style={styles.text}>
      {text1}
    </Text>
  ) : null;
  return (
    <View
      testID="toast-bubble"
      style={[styles.bubble, { backgroundColor: background }, text1 ? null : styles.empty]}
      aria-hidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      pointerEvents="none"
    >
      <View accessible role="status" aria-live="polite" accessibilityLiveRegion="polite">
        {alert ? null : message}
      </View>
      <View accessible role="alert" aria-live="assertive" accessibilityLiveRegion="assertive">
        {alert ? message : null}
      </View>
    </View>
  );
}

/** The app bar's height below the top safe area, as the toasts reckon it. */
export const APP_BAR_HEIGHT = 56;

/**
 * Where every toast sits, on every page alike: at the top, just under where an app bar ends, so
 * it never covers a page's title.
 */
export function toastTopOffset(safeTop: number): number {
  return safeTop + APP_BAR_HEIGHT;
}

/** The two looks of the app's toasts: white 12-point text on dark or on grey. */
export const toastConfig: ToastConfig = {
  dark: (params) => <Bubble {...params} background={colors.toastDark} />,
  grey: (params) => <Bubble {...params} background={colors.toastGrey} />,
  // The library's own looks, which it draws before the first toast, as the same bubble: its
  // buttons would otherwise sit in the tab order while hidden.
  success: (params) => <Bubble {...params} background={colors.toastDark} />,
  error: (params) => <Bubble {...params} background={colors.toastDark} />,
  info: (params) => <Bubble {...params} background={colors.toastDark} />,
};

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '80%',
    paddingHorizontal: scale(14),
    paddingVertical: scale(8),
    borderRadius: scale(6),
  },
  empty: { opacity: 0 },
  text: { ...textStyle(12, 'regular', colors.white), textAlign: 'center' },
});
