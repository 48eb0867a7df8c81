/*
 * Lays the text out in an invisible, absolutely positioned view of the given width, which takes no
 * room among its siblings, and reports the line count from onTextLayout.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { LineMeterPort, LineMeterProps } from './port';

function NativeLineMeter({ text, width, style, onLines }: LineMeterProps) {
  return (
    <View style={[styles.hidden, { width }]} pointerEvents="none" aria-hidden>
      <Text style={style} onTextLayout={(e) => onLines(e.nativeEvent.lines.length)}>
        {text}
      </Text>
    </View>
  );
}

export const LineMeter: LineMeterPort = NativeLineMeter;

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
