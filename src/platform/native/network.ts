import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkService } from '../types';

// What reaches JavaScript on Android (NetInfo 12.0.1: android/src/main/java/.../netinfo/, src/internal/):
// - NetworkCallbackConnectivityReceiver follows the default network. Its type is bluetooth,
//   cellular, ethernet, wifi or vpn, "unknown" for any other transport and before its first look,
//   "none" without a network; `isInternetReachable` is INTERNET + VALIDATED + not suspended
//   (updateAndSend): Android's own check of the network has passed, which a captive portal fails.
//   On Fire OS it is instead AmazonFireDeviceConnectivityPoller's last answer, polled every 10 s,
//   whatever the network (setIsInternetReachableOverride): "none" can come with `true`.
// - ConnectivityReceiver.updateConnectivity sends "netInfo.networkStatusDidChange" only when the
//   type, the cellular generation or the reachability changed, and only once JavaScript listens;
//   createConnectivityEventMap's `isConnected` only says the type is neither none nor unknown. A
//   network that has just come up is connected but not reachable until Android validates it; a
//   hand-over to a network already validated (Wi-Fi to cellular) loses nothing in between.
// - The map always carries a boolean reachability, so NetInfo's own probe never runs
//   (internetReachability.update, useNativeReachability on by default).
// - State: getCurrentState answers the receiver's last map. A listener added before any answer
//   hears the fetched state up to three times, one added later hears the latest state at once
//   (add); a change of reachability is heard first as the previous state with the new
//   `isInternetReachable` (_handleInternetReachabilityUpdate), then as the new state.
// So only a connected and validated network counts, the first answer a listener sees is where it
// starts, and it hears an answer only when it differs from the last one it saw.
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
