import type { ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { LoadingEvent } from '../util/Event';
import { eventBus, type Subscription } from './event_bus';
import { PageState, usePageState } from './page_state';
import { colors } from '../ui/theme';

export const HIDE_DELAY_MS = 2000;

/** The disc behind the size-50 spinner: a small margin around it. */
const DISC_SIZE = 68;

/** Size 50 where a number is taken (Android, the browser); iOS knows "small" and "large" only. */
export function spinnerSize(): number | 'large' {
  return Platform.OS === 'ios' ? 'large' : 50;
}

/** The loading layer's one flag and its reaction to the requests of the whole app. */
export class NetworkLoadingState extends PageState {
  hidden = true;
  private subscription: Subscription | undefined;
  // Each finished request hides the spinner 2 s later, so several timers can be out at once.
  private readonly hideTimers = new Set<ReturnType<typeof setTimeout>>();

  initState(): void {
    this.subscription = eventBus.on(LoadingEvent, (event) => this.onLoading(event));
  }

  dispose(): void {
    this.subscription?.cancel();
    for (const timer of this.hideTimers) clearTimeout(timer);
    this.hideTimers.clear();
  }

  onLoading(event: LoadingEvent): void {
    if (!this.mounted) return;
    if (!event.finished) {
      this.setState(() => (this.hidden = false));
      return;
    }
    if (this.hidden) return;
    const timer = setTimeout(() => {
      this.hideTimers.delete(timer);
      if (this.mounted) this.setState(() => (this.hidden = true));
    }, HIDE_DELAY_MS);
    this.hideTimers.add(timer);
  }
}

/** Wraps one page and covers it with a spinner while a request of the app runs. */
export function NetworkLoading({ child }: { child: ReactNode }) {
  const state = usePageState(() => new NetworkLoadingState());
  return (
    <View style={styles.fill}>
      {child}
      {state.hidden ? null : (
        <View style={styles.layer} testID="network-loading">
          <View style={styles.disc} testID="network-loading-disc">
            <ActivityIndicator
              size={spinnerSize()}
              color={colors.spinner}
              accessibilityLabel="加载中"
            />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The spinner's own backing, so it shows over any colour beneath (a brown button, a picture).
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    // Dark grey: the orange spinner stands out on it (about 6:1), and the disc on the page's
    // whites and greys, the brown buttons and pictures alike.
    backgroundColor: 'rgb(51, 51, 51)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
