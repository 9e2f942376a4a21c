import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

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

let configured = false;

/**
 * In a browser the library finds out whether the internet is reachable by sending HEAD requests
 * to the page's own root: at start, again every minute, every five seconds while one fails. The
 * app reads only whether there is a network (`kindOf`), and in the preview that root is the
 * school's portal, whose own load the requests at start would compete with. Phones answer the
 * question themselves, so their configuration stays the library's.
 */
function configureOnce(): void {
  if (configured) return;
  configured = true;
  if (Platform.OS === 'web') NetInfo.configure({ reachabilityShouldRun: () => false });
}

export class NetInfoConnectivity extends ConnectivityMonitor {
  subscribe(listener: (kind: NetworkKind) => void): Disposer {
    configureOnce();
    return NetInfo.addEventListener((state) => listener(kindOf(state)));
  }
}
