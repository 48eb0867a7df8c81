/** The device's key-value store of strings (the session profile, the declined-update day). */
export interface PrefsPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
