/*
 * Passes NetInfo's events to the app as network kinds, reducing each state to one kind before the
 * listener is told.
 */
import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { Disposer } from '@/kit/rx';

import { ConnectivityMonitor, type NetworkKind } from '../connectivity';

export function kindOf(state: NetInfoState): NetworkKind {
  // Tested before the type, so a wifi state with isConnected false gives 'none'; a null
  // isConnected goes on to the switch.
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'cellular';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    default:
      return 'other';
  }
}

export class NetInfoConnectivity extends ConnectivityMonitor {
  subscribe(listener: (kind: NetworkKind) => void): Disposer {
    return NetInfo.addEventListener((state) => listener(kindOf(state)));
  }
}
