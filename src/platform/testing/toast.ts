/*
 * Collects each toast's message and options in one flat object, showing nothing.
 */
import type { ToastOptions, ToastPort } from '../toast/port';

export const shown: ({ message: string } & ToastOptions)[] = [];

export const toast: ToastPort = {
  show: (message, options) => void shown.push({ message, ...options }),
  hostShown: () => undefined,
};
