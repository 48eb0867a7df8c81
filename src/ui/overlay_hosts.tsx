import { useEffect, useState } from 'react';
import Toast from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { toast } from '../platform/toast';
import { DialogHost } from './dialogs';
import { toastConfig, toastTopOffset } from './toast_config';

/** Runs `then` once the frame being drawn now is on the screen; the result cancels it. */
function afterPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(then, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The dialog host and the toast host of the root. They join once the first page has painted,
 * so its first label waits for neither. Nothing asked for before is lost: dialogs live in a
 * store the host reads, and the toast port keeps early toasts until the host says it is there.
 */
export function OverlayHosts() {
  const [joined, setJoined] = useState(false);
  const insets = useSafeAreaInsets();
  useEffect(() => afterPaint(() => setJoined(true)), []);
  // Runs after the commit that attached the toast host.
  useEffect(() => {
    if (joined) toast.hostShown();
  }, [joined]);
  if (!joined) return null;
  return (
    <>
      <DialogHost />
      <Toast config={toastConfig} position="top" topOffset={toastTopOffset(insets.top)} />
    </>
  );
}
