export type AppPlatform = 'android' | 'ios' | 'web';

/** What the app knows of itself and the platform it runs on. */
export interface AppInfoPort {
  /** The app's own version string, as the package information gives it. */
  version(): string;
  platform(): AppPlatform;
}
