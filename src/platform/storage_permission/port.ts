/** The permission to write to the device's storage (Android). */
export interface StoragePermissionPort {
  isGranted(): Promise<boolean>;
  /** Asks the user; resolves with the answer. */
  request(): Promise<boolean>;
}
