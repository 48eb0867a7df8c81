import { Platform } from 'react-native';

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
