import type { ConnectionKind, NetworkPort } from '../network/port';

export const networkDevice = {
  kind: 'wifi' as ConnectionKind,
  /** How often the connection was asked for. */
  asked: 0,
  listeners: new Set<() => void>(),
  /** The device has a network again: what listens to that hears it. */
  comeOnline() {
    this.kind = 'wifi';
    for (const listener of [...this.listeners]) listener();
  },
};

export const network: NetworkPort = {
  connection: async () => {
    networkDevice.asked += 1;
    return networkDevice.kind;
  },
  onOnline: (listener) => {
    networkDevice.listeners.add(listener);
    return () => networkDevice.listeners.delete(listener);
  },
};
