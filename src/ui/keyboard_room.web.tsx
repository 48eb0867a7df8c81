import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// The browser moves what is typed in into view by itself: the keyboard blocks are plain views.

export function KeyboardAction({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export interface KeyboardRoomProps extends ScrollViewProps {
  footer?: ReactNode;
}

export function KeyboardRoom({ footer, ...props }: KeyboardRoomProps) {
  if (!footer) return <ScrollView {...props} />;
  return (
    <View style={styles.fill}>
      <ScrollView {...props} />
      {footer}
    </View>
  );
}

export function KeyboardSpace({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={[styles.fill, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
