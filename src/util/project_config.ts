import { Platform } from 'react-native';

/** Makes sure an address ends with exactly one "/" so paths can be appended to it. */
export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function defaultBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return withTrailingSlash(configured);
  // The browser build is served by the backend itself, so its own origin is the backend.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/`;
  }
  return 'http://localhost:8080/';
}

export interface Timeouts {
  connectMs: number;
  receiveMs: number;
}

/** The settings the build supplies. Tests may change them through `configure`. */
export const ProjectConfig = {
  /** The backend base URL; always ends with "/". */
  baseUrl: defaultBaseUrl(),
  /** The push service's application key. */
  jpushAppKey: process.env.EXPO_PUBLIC_JPUSH_APP_KEY ?? '',
  /** The app's store page, opened on iOS for an update. */
  storeUrl: process.env.EXPO_PUBLIC_STORE_URL ?? '',
  requestTimeouts: { connectMs: 10000, receiveMs: 10000 } as Timeouts,
  // An upload's progress counts bytes handed to the socket, whose buffer may then drain for
  // seconds on a slow uplink before the server can answer: 10 s of silence while sending, and
  // 10 s for the answer after the last byte, as the phones' own HTTP stacks allow.
  uploadTimeouts: { connectMs: 5000, receiveMs: 10000 } as Timeouts,
};

export function configure(settings: Partial<typeof ProjectConfig>): void {
  Object.assign(ProjectConfig, settings);
  ProjectConfig.baseUrl = withTrailingSlash(ProjectConfig.baseUrl);
}
