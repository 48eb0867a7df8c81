import { createElement } from 'react';

import type { WebPagePort, WebPageProps } from './port';

// No sandbox, so the page's scripts run as in the native web view; the autoplay permission is
// withheld, so media in the page starts only on a user gesture.
function IframeWebPage({ uri, testID }: WebPageProps) {
  return createElement('iframe', {
    src: uri,
    'data-testid': testID,
    allow: "autoplay 'none'",
    style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
  });
}

export const WebPage: WebPagePort = IframeWebPage;
