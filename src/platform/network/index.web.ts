import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import type { NetworkWatch } from './types';

// The browser's word on its connection (its online and offline events, through the library's
// web implementation). The library's reachability check, a request to the page's own address now
// and then, is off: whether the backend answers is the app's own finding.
let configured = false;
function configure(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}

const connectedOf = (state: NetInfoState): boolean => state.isConnected !== false;

export const network: NetworkWatch = {
  onConnectionChange(listener) {
    configure();
    return NetInfo.addEventListener((state) => listener(connectedOf(state)));
  },
};
