/*
 * Draws a square with only its left and bottom borders and rotates it until their corner points in
 * the asked direction.
 */
import { StyleSheet, View } from 'react-native';

import { colors, scale } from './theme';

/**
 * Unrotated, the corner sits at the bottom left. Positive angles turn clockwise, so 45deg brings
 * it to the left and -45deg to the bottom.
 */
const TURN = { right: '-135deg', left: '45deg', down: '-45deg', up: '135deg' } as const;

/** A small arrow drawn from two borders, so it needs no image. */
export function Chevron({
  direction,
  color = colors.grey,
  size = 7,
}: {
  direction: keyof typeof TURN;
  color?: string;
  size?: number;
}) {
  return (
    <View
      style={[
        styles.arrow,
        {
          width: scale(size),
          height: scale(size),
          borderColor: color,
          transform: [{ rotate: TURN[direction] }],
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  arrow: { borderLeftWidth: 1.5, borderBottomWidth: 1.5, margin: scale(3) },
});
