import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SlidePictureProps {
  /** The picture's address; without one the box shows its background. */
  uri: string | undefined;
  /** The box: its size, corners and the background shown until the picture is there. */
  style: StyleProp<ViewStyle>;
  /** The page's largest picture: fetched at once and first, never lazily. */
  first: boolean;
  /** The picture was drawn, or could not be loaded. */
  onDone?: () => void;
}

/** A banner's picture, covering its box; the slide around it carries the name. */
export type SlidePictureView = ComponentType<SlidePictureProps>;
