/** Storage for secrets (the session token): the Keychain on iOS, the Keystore on Android. */
export interface SecureStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
