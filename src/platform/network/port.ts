/** What the device is connected by, as far as media playback cares. */
export type ConnectionKind = 'wifi' | 'mobile' | 'other' | 'none';

/** The device's current connection (Wi-Fi, mobile data, another kind, or none at all). */
export interface NetworkPort {
  /** Never rejects: a connection the platform cannot name reads as "other". */
  connection(): Promise<ConnectionKind>;
  /** Calls `listener` each time the device has (again) a connection; returns the unsubscribe. */
  onConnected(listener: () => void): () => void;
}
