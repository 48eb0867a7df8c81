import type { ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ValueStore, useValue } from './value_store';
import { colors, scale, textStyle } from './theme';

export interface DialogOptions {
  /** Whether a tap beside the dialog (or the system back button) closes it without a value. */
  dismissible?: boolean;
  /** The dialog's name for screen readers, e.g. its title or question. */
  label?: string;
}

interface OpenDialog {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  dismissible: boolean;
  label: string;
  close: (value?: unknown) => void;
}

const openDialogs = new ValueStore<readonly OpenDialog[]>([]);
let nextId = 1;

/**
 * Shows a modal dialog over the current page, from a page's state as well as from a view.
 * Resolves with the value its content closes it with, or undefined when it was dismissed.
 */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close = (value?: unknown) => {
      const list = openDialogs.get();
      if (!list.some((d) => d.id === id)) return;
      openDialogs.set(list.filter((d) => d.id !== id));
      resolve(value as T | undefined);
    };
    const dialog: OpenDialog = {
      id,
      render: render as OpenDialog['render'],
      dismissible: options.dismissible ?? true,
      label: options.label ?? '对话框',
      close,
    };
    openDialogs.set([...openDialogs.get(), dialog]);
  });
}

/** Closes every open dialog without a value (tests, and a page stack that is replaced). */
export function closeAllDialogs(): void {
  for (const dialog of [...openDialogs.get()]) dialog.close();
}

/**
 * The system back action while a dialog is open: the top dialog closes when dismissible and
 * stays otherwise; either way the step went to it. False when no dialog is open.
 */
export function backOnDialog(): boolean {
  const top = openDialogs.get().at(-1);
  if (!top) return false;
  if (top.dismissible) top.close();
  return true;
}

/**
 * Renders the open dialogs; the root shows it once above the page stack. In the browser each is
 * a modal dialog that takes the focus to its first control, keeps Tab inside, closes on Escape
 * when dismissible, and gives the focus back to where it was.
 */
export function DialogHost() {
  const dialogs = useValue(openDialogs);
  return (
    <>
      {dialogs.map((dialog) => (
        <Modal
          key={dialog.id}
          transparent
          visible
          animationType="fade"
          onRequestClose={() => dialog.dismissible && dialog.close()}
          aria-label={dialog.label}
        >
          <View style={styles.screen}>
            {/* For the pointer only: the keyboard closes with Escape. */}
            <Pressable
              testID="dialog-backdrop"
              style={styles.backdrop}
              focusable={false}
              onPress={() => dialog.dismissible && dialog.close()}
            />
            {dialog.render(dialog.close)}
          </View>
        </Modal>
      ))}
    </>
  );
}

/** The white rounded card a dialog's content sits on. */
export function DialogCard({
  children,
  style,
  radius = 15,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  radius?: number;
}) {
  return <View style={[styles.card, { borderRadius: scale(radius) }, style]}>{children}</View>;
}

/** A dialog's button: gold and filled for the main action, outlined grey otherwise. */
export function DialogButton({
  title,
  onPress,
  primary = false,
  style,
}: {
  title: string;
  onPress: () => void;
  primary?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary, style]}
    >
      <Text style={primary ? styles.primaryText : styles.secondaryText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { backgroundColor: colors.white, overflow: 'hidden' },
  button: {
    minHeight: scale(40),
    paddingVertical: scale(4),
    borderRadius: scale(20),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scale(20),
  },
  primary: { backgroundColor: colors.goldButton },
  secondary: { borderWidth: 1, borderColor: colors.greyLight, backgroundColor: colors.white },
  primaryText: textStyle(15, 'medium', colors.white),
  secondaryText: textStyle(15, 'regular', colors.textSecondary),
});
