/*
 * Shows the agreement text that ProtocolState loads, with a button to agree unless the page is
 * read only. The back arrow only pops, while the button runs onAgree first and pops after it, so
 * the caller has the consent before the page goes.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigator } from '../core/navigator';
import { usePageState } from '../core/page_state';
import { AppBar } from '../ui/app_bar';
import { DialogButton } from '../ui/dialogs';
import { colors, fontSize, scale, textStyle } from '../ui/theme';
import { type ProtocolProps, ProtocolState } from './protocol_state';

export type { ProtocolProps } from './protocol_state';

/** The service agreement and privacy policy, with the backend's text. */
export function Protocol(props: ProtocolProps) {
  const state = usePageState(() => new ProtocolState(props));
  // Until the answer comes the text is an empty string and the button is there already. It scrolls
  // with the text, so a long agreement puts it at the very end.
  return (
    <View style={styles.page}>
      <AppBar title="用户协议" onBack={() => navigator.pop()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.text}>{state.content}</Text>
        {props.readOnly ? null : (
          <DialogButton title="阅读并同意" primary onPress={state.agree} style={styles.agree} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { padding: scale(16), paddingBottom: scale(40) },
  text: {
    ...textStyle(14, 'regular', colors.text),
    lineHeight: fontSize(22),
    textAlign: 'justify',
  },
  agree: { marginTop: scale(30), marginHorizontal: scale(30) },
});
