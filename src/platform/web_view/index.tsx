import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPagePort, WebPageProps } from './port';

function NativeWebPage({ uri, title, testID }: WebPageProps) {
  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      source={{ uri }}
      style={styles.fill}
      javaScriptEnabled
      // Every kind of media waits for a tap: nothing plays by itself.
      mediaPlaybackRequiresUserAction
    />
  );
}

export const WebPage: WebPagePort = NativeWebPage;

const styles = StyleSheet.create({ fill: { flex: 1 } });
