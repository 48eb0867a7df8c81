/*
 * Frames a short text with rounded corners, using one colour for both border and letters. It holds
 * no state, and with `memo` and two string props equal values skip the render.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, scale, textStyle } from './theme';

/** A small outlined label, e.g. the state of a task. */
export const Tag = memo(function Tag({
  text,
  color = colors.goldText,
}: {
  text: string;
  color?: string;
}) {
  return (
    <View style={[styles.tag, { borderColor: color }]}>
      <Text style={[styles.text, { color }]}>{text}</Text>
    </View>
  );
});

/**
 * The right margin spaces tags placed in a row.
 */
const styles = StyleSheet.create({
  tag: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: scale(3),
    paddingHorizontal: scale(4),
    paddingVertical: scale(1),
    marginRight: scale(6),
  },
  text: textStyle(10, 'regular'),
});
