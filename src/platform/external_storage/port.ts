/** The directory where the app keeps files the user or other apps may open (the update package). */
export interface ExternalStoragePort {
  /** A file:// address without a trailing "/", or null when there is none on this platform. */
  directory(): Promise<string | null>;
}
