import { startTransition } from 'react';
import { Platform } from 'react-native';

// What a person does: keys, text, taps, the pointer, the wheel, scrolling, focus, the back button.
const PERSONS_EVENTS = [
  'keydown',
  'keyup',
  'keypress',
  'beforeinput',
  'input',
  'change',
  'compositionstart',
  'compositionend',
  'pointerdown',
  'pointerup',
  'pointercancel',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'contextmenu',
  'touchstart',
  'touchend',
  'touchcancel',
  'wheel',
  'scroll',
  'focus',
  'blur',
  'focusin',
  'focusout',
  'submit',
  'paste',
  'cut',
  'copy',
  'drop',
  'popstate',
  'hashchange',
];

/** A person's events seen on their way down; one still in dispatch has a phase. */
const personsEvents: Event[] = [];

/** An event whose dispatch is over is back at phase NONE (0): it is dropped. */
function dropFinished(): void {
  for (let at = personsEvents.length - 1; at >= 0; at--) {
    if (personsEvents[at].eventPhase === 0) personsEvents.splice(at, 1);
  }
}

if (Platform.OS === 'web' && typeof window !== 'undefined') {
  const seen = (event: Event) => {
    dropFinished();
    personsEvents.push(event);
  };
  // On the window in the capture phase: before any handler of the page, whatever it stops.
  for (const type of PERSONS_EVENTS) {
    window.addEventListener(type, seen, { capture: true, passive: true });
  }
}

/** True while the browser runs a handler of something a person did (a key, a tap, a back). */
function inPersonsEvent(): boolean {
  dropFinished();
  return personsEvents.length > 0;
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
