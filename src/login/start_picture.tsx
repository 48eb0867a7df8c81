import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/** The splash screen's start picture over the whole screen, through the image cache. */
export function StartPicture({ url }: { url: string }) {
  return (
    <Image
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      contentFit="fill"
      accessibilityLabel="启动图片"
      testID="start-picture"
    />
  );
}
