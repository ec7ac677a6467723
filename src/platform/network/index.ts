import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import type { NetworkWatch } from './types';

// The device's own word on its connection: the phone's network state, or in a browser its online
// and offline events (the library's web implementation). The library's reachability check (a
// request to an outside address now and then) is off: whether the backend answers is the app's
// own finding.
let configured = false;
function configure(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

/** Unknown (null) counts as connected: only a device sure it has no connection is offline. */
const connectedOf = (state: NetInfoState): boolean => state.isConnected !== false;

export const network: NetworkWatch = {
  onConnectionChange(listener) {
    configure();
    return NetInfo.addEventListener((state) => listener(connectedOf(state)));
  },
};
