/** Hands a downloaded package to the system installer, which verifies and installs it. */
export interface InstallerPort {
  /** `fileUri` is a file:// address of the package; rejects when no installer could be started. */
  install(fileUri: string): Promise<void>;
}
