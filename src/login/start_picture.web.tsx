import { Image, StyleSheet } from 'react-native';

/**
 * The browser's start picture: a plain image, which the browser caches by itself. The image
 * component of the other pages would otherwise be part of the script the splash waits for.
 */
export function StartPicture({ url }: { url: string }) {
  return (
    <Image
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      resizeMode="stretch"
      accessibilityLabel="启动图片"
      testID="start-picture"
    />
  );
}
