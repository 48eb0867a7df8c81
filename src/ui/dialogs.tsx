import type { ReactNode } from 'react';
import {
  BackHandler,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { pageHistory } from '../platform/history';
import { ValueStore, useValue } from './value_store';
import { colors, scale, textStyle } from './theme';

export interface DialogOptions {
  /** Whether a tap beside the dialog closes it without a value. */
  dismissible?: boolean;
  /**
   * Whether the system back (the browser's, Android's, Escape) closes it without a value, which
   * every caller reads as its "取消" (default true, also where a tap beside it does nothing).
   */
  closesOnBack?: boolean;
  /** The dialog's name for screen readers, e.g. its title or question. */
  label?: string;
}

/**
 * What stands over the page and takes the system back first: a dialog, or a hold a page keeps
 * so that back cannot leave it (nothing drawn).
 */
interface BackLayer {
  id: number;
  render?: (close: (value?: unknown) => void) => ReactNode;
  dismissible: boolean;
  closesOnBack: boolean;
  label: string;
  close: (value?: unknown) => void;
  /** Closes it for the system back, whose step in the history is already spent. */
  closeByBack: () => void;
}

const layers = new ValueStore<readonly BackLayer[]>([]);
let nextId = 1;

/**
 * Puts a layer on top. In the browser each one gets a history entry of its own, so the back that
 * closes it stays in the app (also over the first page); closed otherwise, its entry goes too.
 */
function addLayer(
  layer: Omit<BackLayer, 'id' | 'close' | 'closeByBack'>,
  closed: (value: unknown) => void,
): BackLayer['close'] {
  const id = nextId++;
  const remove = (value: unknown, byBack: boolean) => {
    const list = layers.get();
    if (!list.some((d) => d.id === id)) return;
    layers.set(list.filter((d) => d.id !== id));
    if (!byBack) pageHistory.popped();
    closed(value);
  };
  const close = (value?: unknown) => remove(value, false);
  layers.set([
    ...layers.get(),
    { ...layer, id, close, closeByBack: () => remove(undefined, true) },
  ]);
  pageHistory.pushed();
  return close;
}

/**
 * Shows a modal dialog over the current page, from a page's state as well as from a view.
 * Resolves with the value its content closes it with, or undefined when it was dismissed.
 */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    addLayer(
      {
        render: render as BackLayer['render'],
        dismissible: options.dismissible ?? true,
        closesOnBack: options.closesOnBack ?? true,
        label: options.label ?? '对话框',
      },
      (value) => resolve(value as T | undefined),
    );
  });
}

/**
 * Keeps the system back from leaving the page shown now (a page left only by its own buttons);
 * the result lets go. A page stack that is replaced lets go of it too.
 */
export function holdBack(): () => void {
  // Android's back button, which the page stack would hear otherwise.
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
  const close = addLayer({ dismissible: false, closesOnBack: false, label: '' }, () =>
    subscription.remove(),
  );
  return () => close();
}

/** Closes every open dialog without a value (tests, and a page stack that is replaced). */
export function closeAllDialogs(): void {
  for (const layer of [...layers.get()].reverse()) layer.close();
}

/**
 * The system back while a dialog (or a hold) is open: the top one closes when back closes it
 * ('closed'), or stays ('kept'). 'none' when nothing is open.
 */
export function backOnDialog(): 'closed' | 'kept' | 'none' {
  const top = layers.get().at(-1);
  if (!top) return 'none';
  if (!top.closesOnBack) return 'kept';
  top.closeByBack();
  return 'closed';
}

/**
 * Renders the open dialogs; the root shows it once above the page stack. In the browser each is
 * a modal dialog that takes the focus to its first control, keeps Tab inside, closes on Escape
 * as on the system back, and gives the focus back to where it was.
 */
export function DialogHost() {
  const dialogs = useValue(layers);
  return (
    <>
      {dialogs.map((dialog) =>
        dialog.render ? (
          <Modal
            key={dialog.id}
            transparent
            visible
            animationType="fade"
            onRequestClose={() => dialog.closesOnBack && dialog.close()}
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
        ) : null,
      )}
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
