import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type KeyboardEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { scale } from './theme';

// iOS never shrinks the window for the keyboard, and Android's edge-to-edge window no longer
// does: the page makes room itself. Padding keeps iOS's layout animated with the keyboard; on
// Android the height follows the keyboard's frame events.
const BEHAVIOUR = Platform.OS === 'ios' ? 'padding' : 'height';
/** Room kept between what is revealed and the keyboard's top edge. */
const GAP = scale(12);

type Measurable = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};
type Frame = { y: number; height: number };

function frameOf(node: Measurable | null | undefined): Promise<Frame | undefined> {
  if (!node || typeof node.measureInWindow !== 'function') return Promise.resolve(undefined);
  return new Promise((resolve) =>
    node.measureInWindow((_x, y, _width, height) => resolve({ y, height })),
  );
}

/**
 * How far to scroll so that the focused field sits above the keyboard, with the page's action
 * too when both fit between the top of the scrolling area and the keyboard.
 */
function revealShift(field: Frame, keyboardTop: number, areaTop: number, action?: Frame): number {
  const forField = field.y + field.height + GAP - keyboardTop;
  if (!action) return Math.max(forField, 0);
  const forAction = action.y + action.height + GAP - keyboardTop;
  // Never so far that the field's own top leaves the area.
  const limit = field.y - areaTop - GAP;
  return Math.max(forField, Math.min(forAction, limit), 0);
}

/** What one room knows between the keyboard's events: where it is scrolled, where the keyboard is. */
class Room {
  private action: View | null = null;
  private offset = 0;
  private keyboardTop: number | undefined;

  constructor(
    private readonly scrollView: RefObject<ScrollView | null>,
    private readonly onScroll?: ScrollViewProps['onScroll'],
    private readonly onLayout?: ScrollViewProps['onLayout'],
  ) {}

  readonly shown = (event: KeyboardEvent): void => {
    this.keyboardTop = event.endCoordinates.screenY;
    void this.reveal();
  };

  readonly hidden = (): void => {
    this.keyboardTop = undefined;
  };

  readonly registerAction = (node: View | null): void => {
    this.action = node;
  };

  readonly scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.offset = event.nativeEvent.contentOffset.y;
    this.onScroll?.(event);
  };

  /** The area shrinks after the keyboard's event: what the first try could not reach shows now. */
  readonly laidOut = (event: LayoutChangeEvent): void => {
    if (this.keyboardTop !== undefined) void this.reveal();
    this.onLayout?.(event);
  };

  /** Scrolls the focused field (with the action when both fit) above the keyboard. */
  async reveal(): Promise<void> {
    const input = TextInput.State.currentlyFocusedInput() as unknown as Measurable | null;
    const keyboardTop = this.keyboardTop;
    if (!input || keyboardTop === undefined) return;
    const scroll = this.scrollView.current;
    const native = scroll?.getNativeScrollRef?.() as unknown as Measurable | null;
    const [field, area, action] = await Promise.all([
      frameOf(input),
      frameOf(native),
      frameOf(this.action as unknown as Measurable | null),
    ]);
    if (!field || this.keyboardTop === undefined) return;
    const shift = revealShift(field, keyboardTop, area?.y ?? 0, action);
    if (shift > 0) scroll?.scrollTo({ y: this.offset + shift, animated: true });
  }
}

const ActionContext = createContext<((node: View | null) => void) | undefined>(undefined);

/** Marks the page's action inside a `KeyboardRoom`: it is kept in view with the field when it fits. */
export function KeyboardAction({ children }: { children: ReactNode }) {
  const register = useContext(ActionContext);
  return (
    <View ref={register} collapsable={false}>
      {children}
    </View>
  );
}

export interface KeyboardRoomProps extends ScrollViewProps {
  /** Stays under the scrolling area, above the keyboard while it is up (a page's button row). */
  footer?: ReactNode;
}

/**
 * The scrolling body of a page with text fields: it shrinks above the keyboard and scrolls the
 * focused field (and the page's `KeyboardAction`) into view once the keyboard is up.
 */
export function KeyboardRoom({
  footer,
  onScroll,
  onLayout,
  children,
  ...props
}: KeyboardRoomProps) {
  // The caller's handlers are read when the room is made: pages pass fixed ones.
  const scroll = useRef<ScrollView>(null);
  const [room] = useState(() => new Room(scroll, onScroll, onLayout));

  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', room.shown),
      Keyboard.addListener('keyboardDidHide', room.hidden),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [room]);

  return (
    <KeyboardAvoidingView behavior={BEHAVIOUR} style={styles.fill}>
      <ActionContext.Provider value={room.registerAction}>
        <ScrollView
          ref={scroll}
          {...props}
          onScroll={room.scrolled}
          onLayout={room.laidOut}
          scrollEventThrottle={props.scrollEventThrottle ?? 16}
        >
          {children}
        </ScrollView>
      </ActionContext.Provider>
      {footer}
    </KeyboardAvoidingView>
  );
}

/** A page area that only shrinks above the keyboard, for pages whose lists scroll themselves. */
export function KeyboardSpace({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView behavior={BEHAVIOUR} style={[styles.fill, style]}>
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
