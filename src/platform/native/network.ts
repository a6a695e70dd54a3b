import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkService } from '../types';

// What reaches JavaScript on Android (NetInfo 12, android/src/main/java/.../netinfo/):
// ConnectivityReceiver.updateConnectivity emits "netInfo.networkStatusDidChange" only when the
// connection type, the cellular generation or the reachability changed, carrying
// createConnectivityEventMap: `isConnected` is any type but none/unknown, `isInternetReachable`
// is NetworkCallbackConnectivityReceiver.updateAndSend's INTERNET + VALIDATED + not suspended.
// A network that has just come up is reported connected but not reachable until Android has
// validated it, a move from Wi-Fi to cellular is an event with nothing lost, and the JS State
// hands a new listener the latest state at once and may repeat a state. So only the validated
// answer counts, and a listener hears it only when it differs from the last one it saw.
function usable(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable === true;
}

export const nativeNetwork: NetworkService = {
  addConnectionListener(listener) {
    let last: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const connected = usable(state);
      const changed = last !== null && connected !== last;
      last = connected;
      if (changed) listener(connected);
    });
  },
};
