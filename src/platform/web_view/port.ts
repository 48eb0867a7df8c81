import type { ComponentType } from 'react';

/** An embedded web view that loads one address when it is shown. */
export interface WebPageProps {
  uri: string;
  testID?: string;
}

export type WebPagePort = ComponentType<WebPageProps>;
