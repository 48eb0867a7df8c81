import { AccessibilityInfo, Platform } from 'react-native';
import Toast from 'react-native-toast-message';

import type { ToastPort } from './port';

export const LONG_MS = 2000;
export const SHORT_MS = 1000;

/** What the looks of the root's <Toast config> receive beside the text. */
export interface ToastExtras {
  alert: boolean;
  /** Counts the toasts, so that the same message twice is announced twice. */
  seq: number;
}

let seq = 0;

/**
 * react-native-toast-message renders the same on native and web; the looks are toast types
 * defined by the root's <Toast config>, whose bubble is a live region (Android and the
 * browser). iOS has no live regions: VoiceOver is told directly. Toasts asked for before the
 * root's host has joined (it joins after the first paint) wait for it: the library drops a
 * toast that finds no host. One adapter serves the app; its test makes fresh ones.
 */
export function createToast(): ToastPort {
  let hostThere = false;
  const early: (() => void)[] = [];
  return {
    show(message, { duration, look, alert = false }) {
      const props: ToastExtras = { alert, seq: ++seq };
      const show = () =>
        Toast.show({
          type: look,
          text1: message,
          position: 'top',
          visibilityTime: duration === 'long' ? LONG_MS : SHORT_MS,
          props,
        });
      if (hostThere) show();
      else early.push(show);
      if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
    },
    hostShown() {
      hostThere = true;
      for (const show of early.splice(0)) show();
    },
  };
}

export const toast = createToast();
