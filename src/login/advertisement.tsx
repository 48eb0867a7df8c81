/*
 * Fills the screen with a start picture and a skip button while a countdown runs. The page state
 * supplies the picture address, the seconds left and the handler that a press on the button calls.
 * The seconds come through a separate store, apart from the page's own redraws.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageState } from '../core/page_state';
import { splash } from '../platform/splash';
import { useValue } from '../ui/value_store';
import { colors, scale, textStyle } from '../ui/theme';
import { StartPicture } from './start_picture';
import { AdvertisementState } from './advertisement_state';

function SkipText({ state }: { state: AdvertisementState }) {
  // Subscribing in this small component means a tick redraws the label alone, not the picture.
  const secondsLeft = useValue(state.secondsStore);
  return <Text style={styles.skipText}>{`${secondsLeft} 跳过`}</Text>;
}

/** The splash screen: the backend's start picture with a skip label counting down. */
export function Advertisement() {
  const state = usePageState(() => new AdvertisementState());
  const insets = useSafeAreaInsets();
  // The native splash is hidden once this view has its layout, without waiting for the picture;
  // until an address is known, the page shows its plain background colour.
  return (
    <View style={styles.page} testID="advertisement" onLayout={splash.hide}>
      {state.pictureUrl ? <StartPicture url={state.pictureUrl} /> : null}
      <Pressable
        accessibilityRole="button"
        onPress={state._checkVersion}
        style={[styles.skip, { top: insets.top + scale(12) }]}
        hitSlop={8}
      >
        <SkipText state={state} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splash },
  skip: {
    position: 'absolute',
    right: scale(16),
    backgroundColor: colors.white,
    borderRadius: scale(12),
    paddingHorizontal: scale(10),
    paddingVertical: scale(4),
  },
  skipText: textStyle(12, 'regular', colors.text),
});
