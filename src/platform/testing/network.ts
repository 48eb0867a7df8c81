import type { ConnectionKind, NetworkPort } from '../network/port';

export const networkDevice = {
  kind: 'wifi' as ConnectionKind,
  /** How often the connection was asked for. */
  asked: 0,
};

export const network: NetworkPort = {
  connection: async () => {
    networkDevice.asked += 1;
    return networkDevice.kind;
  },
};
