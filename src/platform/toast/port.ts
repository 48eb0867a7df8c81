export type ToastLook = 'dark' | 'grey';

export interface ToastOptions {
  /** 'long' is 2 seconds, 'short' 1 second. */
  duration: 'long' | 'short';
  /** 'dark': white on half-transparent black; 'grey': white on grey. */
  look: ToastLook;
}

/** Short messages at the top of the screen. */
export interface ToastPort {
  show(message: string, options: ToastOptions): void;
}
