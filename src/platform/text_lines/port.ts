import type { ComponentType } from 'react';
import type { TextStyle } from 'react-native';

/**
 * Lays a text out, unseen, at a given width without a line limit and reports how many lines
 * it took. Text layout is only known after the platform has laid the text out, so the answer
 * comes by callback.
 */
export interface LineMeterProps {
  text: string;
  width: number;
  /** The style the text is shown in; it must set `lineHeight`. */
  style: TextStyle & { lineHeight: number };
  onLines(count: number): void;
}

export type LineMeterPort = ComponentType<LineMeterProps>;
