/*
 * Lays out the offer of a new version and leaves the decisions to `UpdateVersionState`. The
 * buttons call that object's `cancel` and `_update`, and download progress comes back through its
 * value store, which only the progress line subscribes to.
 */
import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { usePageState } from './core/page_state';
import { useValue, ValueStore } from './ui/value_store';
import { DialogButton, DialogCard } from './ui/dialogs';
import { colors, fontSize, scale, textStyle } from './ui/theme';
import { type UpdateVersionProps, UpdateVersionState } from './update_version_state';

export type { UpdateVersionProps } from './update_version_state';

/**
 * A component of its own, so that a progress report renders this one line again and not the whole
 * dialog.
 */
function ProgressLine({ store }: { store: ValueStore<number> }) {
  const progress = useValue(store);
  // 0 stands for no measurable progress: nothing started yet, or a download of unknown size.
  if (progress === 0) return null;
  // 0.29 * 100 is 28.999999999999996 in floating point; rounding shows 29 where truncating would
  // show 28.
  return <Text style={styles.progress}>{`下载进度${Math.round(progress * 100)}%`}</Text>;
}

/** The offered version over a dark backdrop, with "立即更新" and, when optional, "取消更新". */
export function UpdateVersion(props: UpdateVersionProps) {
  // `cancel` and `_update` are passed on below without their object, so both must work when called
  // as plain functions.
  const state = usePageState(() => new UpdateVersionState(props));
  return (
    <View style={styles.backdrop}>
      <DialogCard style={styles.card}>
        <ImageBackground
          source={require('../assets/images/login/dialog_bg.png')}
          style={styles.header}
          resizeMode="cover"
        >
          <Text style={styles.title}>发现新版本</Text>
          <Text style={styles.version}>{props.version ?? ''}</Text>
        </ImageBackground>
        <View style={styles.body}>
          <Text style={styles.text}>现有新的版本更新</Text>
          <Text style={styles.text}>请及时下载使用</Text>
          <ProgressLine store={state.progress} />
          <View style={styles.buttons}>
            {state.forced ? null : (
              <DialogButton title="取消更新" onPress={state.cancel} style={styles.button} />
            )}
            <DialogButton title="立即更新" primary onPress={state._update} style={styles.button} />
          </View>
        </View>
      </DialogCard>
    </View>
  );
}

/**
 * Sizes are computed once, when the module loads. The line height of the body text goes through
 * `fontSize` like the letters, so the two grow together when the browser's text is enlarged.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: scale(290) },
  header: { height: scale(120), alignItems: 'center', justifyContent: 'center' },
  title: textStyle(20, 'medium', colors.white),
  version: { ...textStyle(14, 'regular', colors.white), marginTop: scale(6) },
  body: {
    paddingHorizontal: scale(20),
    paddingTop: scale(20),
    paddingBottom: scale(20),
    alignItems: 'center',
  },
  text: { ...textStyle(15, 'regular', colors.text), lineHeight: fontSize(24) },
  progress: { ...textStyle(13, 'regular', colors.goldText), marginTop: scale(10) },
  buttons: {
    flexDirection: 'row',
    marginTop: scale(20),
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  button: { flex: 1, marginHorizontal: scale(6) },
});
