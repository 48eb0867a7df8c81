/*
 * Draws the page for answering one homework by giving a shared composer frame a header that shows
 * that homework. The state object drives both: the frame receives it whole, while the header reads
 * only `state.record`. That record starts as an empty object and is filled from the props in
 * `initState`, so the header has to render without any fields.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { ComposerFrame } from '../core/composer/composer_frame';
import { usePageState } from '../core/page_state';
import { RemotePlayer } from '../core/sound/ui/remote_player';
import { Tag } from '../ui/tag';
import { colors, scale, textStyle } from '../ui/theme';
import type { StudyRecord } from '../util/api';
import { ToRemarkState, type ToRemarkProps } from './to_remark_state';

export type { ToRemarkProps } from './to_remark_state';

/** The remark composer: the homework on top, the text box, then the voice block. */
export function ToRemark(props: ToRemarkProps) {
  // The props reach the state only through this factory; nothing below hands it later ones.
  const state = usePageState(() => new ToRemarkState(props));
  return (
    <ComposerFrame
      state={state}
      title="课程点评"
      placeholder="请输入课程内容（限100字）"
      fieldLabel="点评内容"
      header={<Homework record={state.record} />}
    />
  );
}

/**
 * Missing texts become '', while an absent or empty class or voice leaves out its tag or player.
 * The avatar uses `||`, not `??`, so an empty URL also becomes undefined and the grey circle of
 * the style remains.
 */
function Homework({ record }: { record: StudyRecord }) {
  return (
    <View style={styles.homework}>
      <View style={styles.head}>
        <Image
          source={record.studentAvatar || undefined}
          style={styles.avatar}
          accessibilityLabel={`${record.studentNickname ?? ''}的头像`}
        />
        <View style={styles.headText}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {record.studentNickname ?? ''}
            </Text>
            {record.className ? <Tag text={record.className} /> : null}
            {record.boolComplete === true ? <Tag text="已经结业" /> : null}
          </View>
          <View style={styles.dateLine}>
            <Text style={styles.date}>{record.shareDateCN ?? ''}</Text>
            {record.shareRecordContentVoice ? (
              <RemotePlayer url={record.shareRecordContentVoice} type={2} />
            ) : null}
          </View>
        </View>
      </View>
      <Text style={styles.homeworkText}>{record.shareRecordContent ?? ''}</Text>
    </View>
  );
}

/**
 * Kept unscaled so sums can be made before scaling: the homework text is indented by scale(41 +
 * 10), which puts it under the nickname.
 */
const AVATAR = 41;

const styles = StyleSheet.create({
  homework: {
    backgroundColor: colors.background,
    borderRadius: scale(8),
    padding: scale(12),
    marginTop: scale(12),
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: scale(AVATAR),
    height: scale(AVATAR),
    borderRadius: scale(AVATAR / 2),
    backgroundColor: colors.divider,
  },
  headText: { flex: 1, marginLeft: scale(10) },
  nameLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: { ...textStyle(15, 'medium'), fontWeight: '700', marginRight: scale(6), flexShrink: 1 },
  dateLine: { flexDirection: 'row', alignItems: 'center', marginTop: scale(4) },
  date: { ...textStyle(12, 'light', colors.greyText), marginRight: scale(8) },
  homeworkText: {
    ...textStyle(14, 'regular'),
    marginTop: scale(8),
    marginLeft: scale(AVATAR + 10),
  },
});
