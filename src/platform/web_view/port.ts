import type { ComponentType } from 'react';

/** An embedded web view that loads one address when it is shown. */
export interface WebPageProps {
  uri: string;
  /** What the page is, for screen readers (the frame's title in the browser). */
  title: string;
  testID?: string;
}

export type WebPagePort = ComponentType<WebPageProps>;
