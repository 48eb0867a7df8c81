import { StyleSheet, Text, View } from 'react-native';

import { DialogButton, DialogCard, showDialog } from '../../ui/dialogs';
import { colors, scale, textStyle } from '../../ui/theme';
import { outbox } from './outbox';

/** The question before a logout that would lose `count` items. */
export const unsentQuestion = (count: number) => `有 ${count} 条未发送的作业或点评，退出后将丢失`;

/**
 * Before a logout: with items waiting in the outbox, asks whether to lose them. True for
 * "退出" and when nothing waits; false for "取消" or a tap beside the dialog.
 */
export async function askUnsent(): Promise<boolean> {
  const count = await outbox.count();
  if (count === 0) return true;
  const question = unsentQuestion(count);
  const answer = await showDialog<boolean>(
    (close) => (
      <DialogCard style={styles.card}>
        <Text style={styles.question} accessibilityRole="header">
          {question}
        </Text>
        <View style={styles.buttons}>
          <DialogButton title="取消" onPress={() => close(false)} style={styles.button} />
          <DialogButton title="退出" primary onPress={() => close(true)} style={styles.button} />
        </View>
      </DialogCard>
    ),
    { label: question },
  );
  return answer === true;
}

const styles = StyleSheet.create({
  card: { width: scale(280), paddingTop: scale(28), paddingBottom: scale(20) },
  question: { ...textStyle(16, 'regular', colors.text), textAlign: 'center' },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: scale(26),
    paddingHorizontal: scale(20),
  },
  button: { flex: 1, marginHorizontal: scale(6) },
});
