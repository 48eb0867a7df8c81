import { useEffect } from 'react';
import { Text } from 'react-native';

import type { WebPagePort } from '../web_view/port';

/** Every address the stand-in web view was asked to load, in order. */
export const loaded: string[] = [];

/**
 * Stands in for the web view: loads nothing, records the address once per change, shows it
 * under the view's title.
 */
export const WebPage: WebPagePort = ({ uri, title, testID }) => {
  useEffect(() => {
    loaded.push(uri);
  }, [uri]);
  return (
    <Text testID={testID ?? 'web-page'} accessibilityLabel={title}>
      {uri}
    </Text>
  );
};
