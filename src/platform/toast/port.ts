export type ToastLook = 'dark' | 'grey';

export interface ToastOptions {
  /** 'long' is 2 seconds, 'short' 1 second. */
  duration: 'long' | 'short';
  /** 'dark': white on half-transparent black; 'grey': white on grey. */
  look: ToastLook;
  /**
   * An error the user has to hear now: screen readers announce it at once (an alert) rather
   * than when they are done speaking.
   */
  alert?: boolean;
}

/** Short messages at the top of the screen, announced to screen readers. */
export interface ToastPort {
  show(message: string, options: ToastOptions): void;
  /** The root's toast host is on the screen: toasts asked for before it show now. */
  hostShown(): void;
}
