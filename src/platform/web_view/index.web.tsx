import { createElement } from 'react';

import type { WebPagePort, WebPageProps } from './port';

/** How soon after a tap or key press inside the page a start of playback counts as asked for. */
const GESTURE_MS = 1000;

const GESTURES = ['pointerdown', 'touchstart', 'keydown', 'click'] as const;

// The page's elements come from the frame's own window, so `instanceof` against ours fails.
const isMedia = (target: EventTarget | null): target is HTMLMediaElement => {
  const tag = (target as Element | null)?.tagName;
  return tag === 'VIDEO' || tag === 'AUDIO';
};

/**
 * Lets media in the loaded document play only right after a gesture inside it. The autoplay
 * permission alone does not do that in browsers: muted media starts by itself, and the tap
 * that opened the page counts as a gesture for a page of the same origin (the backend serves
 * the app and the course pages from one origin). A page of another origin is out of reach;
 * for it only the withheld permission remains.
 */
function holdMedia(frame: HTMLIFrameElement): void {
  let doc: Document | null;
  try {
    doc = frame.contentDocument;
  } catch {
    return;
  }
  if (!doc) return;
  const page = doc;
  let lastGesture = -Infinity;
  const gesture = () => {
    lastGesture = Date.now();
  };
  const onPlay = (e: Event) => {
    if (isMedia(e.target) && Date.now() - lastGesture > GESTURE_MS) e.target.pause();
  };
  for (const type of GESTURES) page.addEventListener(type, gesture, true);
  // Media events do not bubble; caught on the way down they reach the document all the same.
  page.addEventListener('play', onPlay, true);
  page.querySelectorAll('video, audio').forEach((media) => {
    const element = media as HTMLMediaElement;
    element.autoplay = false;
    if (!element.paused) element.pause();
  });
}

// No sandbox, so the page's scripts run as in the native web view; the autoplay permission is
// withheld, and media in a page it can reach is held until a gesture inside that page.
function IframeWebPage({ uri, title, testID }: WebPageProps) {
  return createElement('iframe', {
    src: uri,
    title,
    'data-testid': testID,
    allow: "autoplay 'none'",
    // Each navigation inside the frame loads a new document, whose listeners go with it.
    onLoad: (e: { currentTarget: HTMLIFrameElement }) => holdMedia(e.currentTarget),
    style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
  });
}

export const WebPage: WebPagePort = IframeWebPage;
