import Toast from 'react-native-toast-message';

import type { ToastPort } from './port';

export const LONG_MS = 2000;
export const SHORT_MS = 1000;

// react-native-toast-message renders the same on native and web; the looks are toast types
// defined by the root's <Toast config>.
export const toast: ToastPort = {
  show(message, { duration, look }) {
    Toast.show({
      type: look,
      text1: message,
      position: 'top',
      visibilityTime: duration === 'long' ? LONG_MS : SHORT_MS,
    });
  },
};
