import { startTransition } from 'react';
import { Platform } from 'react-native';

// Events of the network and of media elements: nobody waits for a key to show in them.
const BACKGROUND_EVENTS = new Set([
  'load',
  'loadend',
  'readystatechange',
  'progress',
  'error',
  'abort',
  'timeout',
]);

/** True while the browser runs a handler of something a person did (a key, a tap, a back). */
function inPersonsEvent(): boolean {
  const event = (globalThis as { event?: { type?: string } }).event;
  return event !== undefined && !BACKGROUND_EVENTS.has(event.type ?? '');
}

/**
 * Applies a change that React renders. In the browser a change that no person made (an answer,
 * a timer) renders as a transition: React renders it in slices between which the browser
 * paints and takes taps, instead of one long task for a list that has come or a page that
 * opens. What a person does renders at once, as React decides, so a field shows each key
 * before the next. Phones render every change at once.
 */
export function renderChange(apply: () => void): void {
  if (Platform.OS !== 'web' || inPersonsEvent()) apply();
  else startTransition(apply);
}

/**
 * Runs `then` once the frame being drawn now is on the screen in the browser (what a page can
 * start after its first draw); at once on phones, where a page's first frame waits for nothing.
 * The result cancels it.
 */
export function afterFirstDraw(then: () => void): () => void {
  if (Platform.OS !== 'web') {
    then();
    return () => undefined;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(then, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
