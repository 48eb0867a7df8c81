/** Hands a downloaded package to the system installer, which verifies and installs it. */
export interface InstallerPort {
  /** `fileUri` is a file:// address of the package; rejects when no installer could be started. */
  install(fileUri: string): Promise<void>;
  /**
   * Resolves once the app is in the foreground: at once when it is, otherwise when the user
   * next brings it back. Android 10 and later start no installer for an app in the background.
   */
  inForeground(): Promise<void>;
}
