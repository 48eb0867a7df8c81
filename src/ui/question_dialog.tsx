/*
 * Asks a yes-or-no question in a dialog and turns the way it closed into a boolean: each button
 * passes its own answer to the `close` callback that `showDialog` hands to the render function.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DialogButton, DialogCard, showDialog } from './dialogs';
import { colors, scale, textStyle } from './theme';

/**
 * A question with "取消" (left) and `yes` (right). Resolves true for `yes`, false for "取消" or
 * a tap beside the dialog.
 */
export async function ask(question: string, yes: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <DialogCard style={styles.card}>
        <Text style={styles.question} accessibilityRole="header">
          {question}
        </Text>
        <View style={styles.buttons}>
          <DialogButton title="取消" onPress={() => close(false)} style={styles.button} />
          <DialogButton title={yes} primary onPress={() => close(true)} style={styles.button} />
        </View>
      </DialogCard>
    ),
    { label: question },
  );
  // Only the `yes` button closes with true, so every other result counts as a no and callers get a
  // real boolean.
  return answer === true;
}

/**
 * Both buttons take `flex: 1`, so they stay equally wide however long `yes` is.
 */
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
