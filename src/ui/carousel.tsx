import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useMemo, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { usePageShown } from './page_shown';
import { ValueStore, useValue } from './value_store';
import { colors, scale } from './theme';

interface CarouselProps<T> {
  items: readonly T[];
  width: number;
  height: number;
  renderItem(item: T, index: number): ReactNode;
  onTap?(item: T, index: number): void;
  /** What a screen reader calls a slide; "轮播图 1", "轮播图 2", ... when not given. */
  label?(item: T, index: number): string;
  /** Time between two turns by itself, in ms. */
  interval?: number;
  /** Length of one turn, in ms. */
  duration?: number;
  /** After the last slide comes the first again. */
  loop?: boolean;
  testID?: string;
}

const SWIPE_MS = 300;

/**
 * Moves the slide row. With loop on, a copy of the first slide follows the last one: turning
 * onto it looks like turning onto the first, and the row then jumps back unseen.
 */
class CarouselMotion {
  readonly offset = new Animated.Value(0);
  /** The slide shown, for the dots; only they re-render when it changes. */
  readonly index = new ValueStore(0);
  position = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;
  private dragBase = 0;
  /** Where a drag has left the row. */
  private current = 0;

  constructor(
    private readonly count: number,
    private readonly width: number,
    private readonly options: { interval: number; duration: number; loop: boolean },
  ) {}

  /** Turns by itself from now on, unless touched before; a second start changes nothing. */
  start(): void {
    if (this.stopped || this.count < 2 || this.timer !== undefined) return;
    this.timer = setInterval(
      () => this.settle(this.position + 1, this.options.duration),
      this.options.interval,
    );
  }

  /** While nobody sees it (its page covered), it waits; `start` goes on from the slide shown. */
  pause(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Once touched, the carousel no longer turns by itself. */
  stop(): void {
    this.stopped = true;
    this.pause();
  }

  grab(): void {
    let value = -this.position * this.width;
    this.offset.stopAnimation((at) => (value = at));
    if (this.position === this.count) {
      value += this.count * this.width;
      this.position = 0;
      this.offset.setValue(value);
    }
    this.dragBase = value;
    this.current = value;
  }

  /** Brings a slide into view for good, e.g. when the keyboard focus reaches it. */
  show(index: number): void {
    this.stop();
    if (index === this.position % this.count) return;
    this.grab();
    this.settle(index, SWIPE_MS);
  }

  drag(dx: number): void {
    this.current = this.dragBase + dx;
    this.offset.setValue(this.current);
  }

  release(dx: number): void {
    const threshold = this.width / 5;
    const step = dx < -threshold ? 1 : dx > threshold ? -1 : 0;
    this.settle(this.position + step, SWIPE_MS);
  }

  private settle(target: number, ms: number): void {
    const { loop } = this.options;
    if (target < 0) {
      if (loop) {
        // Before the first slide: continue from the copy at the end.
        this.offset.setValue(this.current - this.count * this.width);
        target = this.count - 1;
      } else target = 0;
    }
    const last = loop ? this.count : this.count - 1;
    if (target > last) target = last;
    this.position = target;
    this.index.set(target % this.count);
    Animated.timing(this.offset, {
      toValue: -target * this.width,
      duration: ms,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && this.position === this.count) {
        this.position = 0;
        this.offset.setValue(0);
      }
    });
  }
}

/**
 * Slides side by side that turn by themselves, can be swiped, and show a row of dots. The
 * parent decides what fills the box while there are no slides.
 */
export function Carousel<T>({
  items,
  width,
  height,
  renderItem,
  onTap,
  label = (_item, index) => `轮播图 ${index + 1}`,
  interval = 5000,
  duration = 1000,
  loop = true,
  testID = 'carousel',
}: CarouselProps<T>) {
  const count = items.length;
  const motion = useMemo(
    () => new CarouselMotion(count, width, { interval, duration, loop }),
    [count, width, interval, duration, loop],
  );
  // Turning only while its page is the one shown: a page opened on top covers it.
  const navigation = useContext(NavigationContext);
  // Nor while its page is drawn ahead, hidden: it starts on its first slide when shown.
  const shown = usePageShown();
  useEffect(() => {
    if (!shown) return;
    if (navigation?.isFocused() ?? true) motion.start();
    const offFocus = navigation?.addListener('focus', () => motion.start());
    const offBlur = navigation?.addListener('blur', () => motion.pause());
    return () => {
      offFocus?.();
      offBlur?.();
      // Paused, not stopped: StrictMode runs this effect a second time on the same motion.
      motion.pause();
    };
  }, [motion, navigation, shown]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          count > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => motion.grab(),
        onPanResponderMove: (_e, g) => motion.drag(g.dx),
        onPanResponderRelease: (_e, g) => motion.release(g.dx),
        onPanResponderTerminate: () => motion.release(0),
      }),
    [motion, count],
  );

  const slides = loop && count > 1 ? [...items, items[0]] : items;
  return (
    <View
      testID={testID}
      style={[styles.box, { width, height }]}
      {...pan.panHandlers}
      // Any touch, even one that becomes a tap or a scroll, ends turning by itself. The pan
      // responder has a handler of the same name; it still gets its say.
      onStartShouldSetResponderCapture={(e) => {
        motion.stop();
        return pan.panHandlers.onStartShouldSetResponderCapture?.(e) ?? false;
      }}
    >
      <Animated.View
        style={[
          styles.row,
          { width: slides.length * width, transform: [{ translateX: motion.offset }] },
        ]}
      >
        {slides.map((item, i) => {
          const real = i % count;
          const copy = i >= count;
          return (
            <Pressable
              key={copy ? 'copy' : real}
              testID={copy ? undefined : `${testID}-slide-${real}`}
              style={{ width, height }}
              // The copy that closes the loop repeats the first slide: hidden from readers and Tab.
              accessibilityElementsHidden={copy}
              importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
              aria-hidden={copy || undefined}
              focusable={!copy && !!onTap}
              accessibilityRole={onTap ? 'button' : 'image'}
              accessibilityLabel={label(items[real], real)}
              onPress={onTap ? () => onTap(items[real], real) : undefined}
              // A slide reached by Tab comes into view, or the focus would sit out of sight.
              onFocus={copy ? undefined : () => motion.show(real)}
            >
              {renderItem(item, real)}
            </Pressable>
          );
        })}
      </Animated.View>
      {count > 1 ? <Dots count={count} index={motion.index} testID={testID} /> : null}
    </View>
  );
}

function Dots({
  count,
  index,
  testID,
}: {
  count: number;
  index: ValueStore<number>;
  testID: string;
}) {
  const shown = useValue(index);
  return (
    // The dots only echo the slide shown; the slides carry their own names.
    <View style={styles.dots} pointerEvents="none" aria-hidden accessibilityElementsHidden>
      {Array.from({ length: count }, (_item, i) => (
        <View
          key={i}
          testID={`${testID}-dot-${i}`}
          style={[styles.dot, i === shown && styles.activeDot]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
  dots: {
    position: 'absolute',
    bottom: scale(14),
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: scale(6),
    height: scale(6),
    borderRadius: scale(3),
    marginHorizontal: scale(3),
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  activeDot: { backgroundColor: colors.gold },
});
