/*
 * Maps NetInfo's state to the app's connection kinds, reading a failed lookup as "other", and
 * turns its stream of state events into calls for a regained connection.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionKind, NetworkPort } from './port';

export const network: NetworkPort = {
  connection: async (): Promise<ConnectionKind> => {
    try {
      const state = await NetInfo.fetch();
      if (state.isConnected === false || state.type === NetInfoStateType.none) return 'none';
      if (state.type === NetInfoStateType.cellular) return 'mobile';
      if (state.type === NetInfoStateType.wifi) return 'wifi';
      // Ethernet, VPN, Bluetooth or a type the platform does not know: connected all the same.
      return 'other';
    } catch {
      return 'other';
    }
  },
  onConnected(listener) {
    let connected: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      const now = state.isConnected !== false && state.isInternetReachable !== false;
      // The first event finds `connected` undefined and so calls nothing; offline then online
      // calls once. Reachability not yet known (null) counts as connected.
      if (now && connected === false) listener();
      connected = now;
    });
  },
};
