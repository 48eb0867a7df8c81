import { Image } from 'expo-image';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePageState } from '../core/page_state';
import { RemotePlayer } from '../core/sound/ui/remote_player';
import { VoiceBlock } from '../core/sound/ui/voice_block';
import { AppBar } from '../ui/app_bar';
import { Tag } from '../ui/tag';
import { TextField } from '../ui/text_field';
import { colors, scale, textStyle } from '../ui/theme';
import type { StudyRecord } from '../util/api';
import { ToRemarkState, type ToRemarkProps } from './to_remark_state';

export type { ToRemarkProps } from './to_remark_state';

/** The remark composer: the homework on top, the text box, then the voice block. */
export function ToRemark(props: ToRemarkProps) {
  const state = usePageState(() => new ToRemarkState(props));
  return (
    <View style={styles.page}>
      <AppBar
        title="课程点评"
        onBack={state._back}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: state.submitting }}
            onPress={state._remark}
            hitSlop={8}
            style={styles.submitButton}
          >
            <Text style={styles.submit} numberOfLines={1}>
              确认提交
            </Text>
          </Pressable>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {/* A tap beside the text box takes the focus away and so hides the keyboard. */}
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.fill}>
          <Homework record={state.record} />
          <View style={styles.textBox}>
            <TextField
              style={styles.input}
              value={state.remarkText}
              onChangeText={state._onChangeText}
              placeholder="请输入课程内容（限100字）"
              accessibilityLabel="点评内容"
              multiline
              numberOfLines={7}
              textAlignVertical="top"
            />
          </View>
          <View style={styles.voice}>
            <VoiceBlock voice={state.voice} />
          </View>
        </Pressable>
      </ScrollView>
    </View>
  );
}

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

const AVATAR = 41;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  fill: { flexGrow: 1, paddingHorizontal: scale(15), paddingBottom: scale(30) },
  // Wider than the bar's side slot: it reaches into the free space beside the centred title.
  submitButton: {
    position: 'absolute',
    right: scale(12),
    width: scale(80),
    alignItems: 'flex-end',
  },
  submit: textStyle(15, 'regular', colors.goldText),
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
  textBox: {
    backgroundColor: colors.background,
    borderRadius: scale(8),
    padding: scale(12),
    marginTop: scale(15),
  },
  // Seven lines high; a longer text scrolls inside the box.
  input: {
    ...textStyle(14, 'regular'),
    lineHeight: scale(20),
    height: scale(140),
    padding: 0,
  },
  voice: { marginTop: scale(20) },
});
