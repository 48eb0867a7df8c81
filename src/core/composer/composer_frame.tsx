import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../ui/app_bar';
import { BarAction } from '../../ui/bar_action';
import { KeyboardRoom } from '../../ui/keyboard_room';
import { FieldBox, TextField } from '../../ui/text_field';
import { colors, scale, textStyle } from '../../ui/theme';
import { NetworkLoading } from '../network_loading';
import { PENDING_NOTE } from '../outbox/outbox';
import { VoiceBlock } from '../sound/ui/voice_block';
import { DRAFT_RESTORED } from './composer_draft';
import type { ComposerState } from './composer_state';

interface ComposerFrameProps {
  state: ComposerState;
  title: string;
  /** What stands above the text box: the task, or the homework to remark. */
  header: ReactNode;
  placeholder: string;
  /** The text box's accessible name. */
  fieldLabel: string;
  barColor?: string;
  /** Under the loading overlay, which shows while a request runs. */
  withLoading?: boolean;
}

/** The page of a composer: the bar with "确认提交", the page's header, the text box, the voice block. */
export function ComposerFrame({
  state,
  title,
  header,
  placeholder,
  fieldLabel,
  barColor,
  withLoading = false,
}: ComposerFrameProps) {
  const page = (
    <View style={styles.page}>
      <AppBar
        title={title}
        onBack={state._back}
        backgroundColor={barColor}
        right={<BarAction text="确认提交" onPress={state._submit} busy={state.submitting} />}
      />
      <KeyboardRoom keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {/* A tap beside the text box takes the focus away and so hides the keyboard. */}
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.fill}>
          {state.pending || state.restored ? (
            <Text style={styles.note} accessibilityLiveRegion="polite">
              {state.pending ? PENDING_NOTE : DRAFT_RESTORED}
            </Text>
          ) : null}
          {header}
          <FieldBox style={styles.textBox}>
            <TextField
              style={styles.input}
              value={state.text}
              onChangeText={state._onChangeText}
              placeholder={placeholder}
              accessibilityLabel={fieldLabel}
              multiline
              numberOfLines={7}
              textAlignVertical="top"
            />
          </FieldBox>
          <View style={styles.voice}>
            <VoiceBlock voice={state.voice} />
          </View>
        </Pressable>
      </KeyboardRoom>
    </View>
  );
  return withLoading ? <NetworkLoading child={page} /> : page;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  fill: { flexGrow: 1, paddingHorizontal: scale(15), paddingBottom: scale(30) },
  note: { ...textStyle(12, 'regular', colors.greyText), marginTop: scale(8) },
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
    borderWidth: 0,
  },
  voice: { marginTop: scale(20) },
});
