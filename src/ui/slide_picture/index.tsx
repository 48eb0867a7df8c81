/*
 * Draws a banner picture with expo-image, filling a box that the caller sizes; success and failure
 * both report through `onDone`, so a broken picture cannot keep a waiting caller.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import type { SlidePictureProps, SlidePictureView } from './port';

export type { SlidePictureProps } from './port';

function NativeSlidePicture({ uri, style, first, onDone }: SlidePictureProps) {
  return (
    <View style={[style, styles.box]}>
      <Image
        source={uri}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        priority={first ? 'high' : 'normal'}
        loading={first ? 'eager' : 'lazy'}
        onLoad={onDone}
        onError={onDone}
        accessibilityLabel=""
      />
    </View>
  );
}

/**
 * Clips the picture, which fills the whole box, to rounded corners passed in `style`.
 */
const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

export const SlidePicture: SlidePictureView = NativeSlidePicture;
