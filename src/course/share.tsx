import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { NetworkLoading } from '../core/network_loading';
import { navigator } from '../core/navigator';
import { usePageState } from '../core/page_state';
import { VoiceBlock } from '../core/sound/ui/voice_block';
import { AppBar } from '../ui/app_bar';
import { TextField } from '../ui/text_field';
import { colors, scale, textStyle } from '../ui/theme';
import { ShareState, type ShareProps } from './share_state';

export type { ShareProps } from './share_state';

/** The homework page. */
export function Share(props: ShareProps) {
  const state = usePageState(() => new ShareState(props));
  const { task } = state.props;
  return (
    <NetworkLoading
      child={
        <View style={styles.page}>
          <AppBar
            title="分享"
            onBack={navigator.pop}
            backgroundColor="transparent"
            right={
              <Pressable accessibilityRole="button" onPress={state._share} hitSlop={8}>
                <Text style={styles.submit}>确认提交</Text>
              </Pressable>
            }
          />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            {/* A tap on an empty spot takes the focus from the field, which hides the keyboard. */}
            <Pressable accessible={false} onPress={Keyboard.dismiss}>
              <Text style={styles.title}>{task.taskTitle ?? ''}</Text>
              <Text style={styles.course}>{task.courseName ?? ''}</Text>
              <View style={styles.field}>
                <TextField
                  value={state.draft}
                  onChangeText={state._onChangeText}
                  placeholder="请输入课程内容"
                  accessibilityLabel="功课内容"
                  multiline
                  numberOfLines={7}
                  style={styles.input}
                  textAlignVertical="top"
                />
              </View>
              <View style={styles.voice}>
                <VoiceBlock voice={state.voice} />
              </View>
            </Pressable>
          </ScrollView>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  submit: textStyle(15, 'medium', colors.goldText),
  body: { padding: scale(15), flexGrow: 1 },
  title: textStyle(15, 'light'),
  course: { ...textStyle(16, 'medium'), fontWeight: '700', marginTop: scale(6) },
  field: {
    backgroundColor: colors.background,
    borderRadius: scale(8),
    padding: scale(10),
    marginTop: scale(12),
  },
  voice: { marginTop: scale(16) },
  input: { ...textStyle(15, 'regular'), minHeight: scale(7 * 22), borderWidth: 0 },
});
