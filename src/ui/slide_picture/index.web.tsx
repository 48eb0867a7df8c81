import { StyleSheet, View } from 'react-native';

import type { SlidePictureProps, SlidePictureView } from './port';

export type { SlidePictureProps } from './port';

const covering = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/**
 * The browser's own picture element, drawn with the page that holds it. A picture view that
 * adds its element a render later, once mounted, would show the banner a frame or more after
 * the tab, though the picture was fetched during the splash.
 */
function WebSlidePicture({ uri, style, first, onDone }: SlidePictureProps) {
  return (
    <View style={[style, styles.box]}>
      {uri ? (
        <img
          src={uri}
          alt=""
          style={covering}
          fetchPriority={first ? 'high' : 'auto'}
          loading={first ? 'eager' : 'lazy'}
          onLoad={onDone}
          onError={onDone}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

export const SlidePicture: SlidePictureView = WebSlidePicture;
