import { StyleSheet, Text, View } from 'react-native';

import type { LineMeterPort, LineMeterProps } from './port';

// react-native-web's Text has no onTextLayout: the height of the text laid out without a line
// limit, over its line height, gives the number of lines.
function WebLineMeter({ text, width, style, onLines }: LineMeterProps) {
  return (
    <View style={[styles.hidden, { width }]} pointerEvents="none" aria-hidden>
      <Text
        style={style}
        onLayout={(e) => onLines(Math.round(e.nativeEvent.layout.height / style.lineHeight))}
      >
        {text}
      </Text>
    </View>
  );
}

export const LineMeter: LineMeterPort = WebLineMeter;

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
