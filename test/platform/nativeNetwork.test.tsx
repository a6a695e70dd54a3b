import { AppState } from 'react-native';

import { nativeAppState } from '../../src/platform/native/appState';
import type { NetworkService } from '../../src/platform/types';
import { flush } from '../flush';

// The network adapter over NetInfo's own JavaScript, with only its native module replaced. The
// maps are what Android sends (ConnectivityReceiver.createConnectivityEventMap): `isWifiEnabled`
// (the library declares ACCESS_WIFI_STATE), `isConnected` is a type other than none/unknown,
// `isInternetReachable` says Android validated the network, a cellular generation comes only with
// a validated cellular network (NetworkCallbackConnectivityReceiver.updateAndSend), and
// "netInfo.networkStatusDidChange" comes only when type, generation or reachability changed.
const EVENT = 'netInfo.networkStatusDidChange';
type NativeState = {
  type: string;
  isWifiEnabled: boolean;
  isConnected: boolean;
  isInternetReachable: boolean;
  details: Record<string, unknown>;
};
const NONE: NativeState = {
  type: 'none',
  isWifiEnabled: true,
  isConnected: false,
  isInternetReachable: false,
  details: {},
};
const WIFI_UNVALIDATED: NativeState = {
  type: 'wifi',
  isWifiEnabled: true,
  isConnected: true,
  isInternetReachable: false,
  details: { isConnectionExpensive: false },
};
const WIFI: NativeState = { ...WIFI_UNVALIDATED, isInternetReachable: true };
const CELLULAR_UNVALIDATED: NativeState = {
  type: 'cellular',
  isWifiEnabled: false,
  isConnected: true,
  isInternetReachable: false,
  details: { carrier: 'Carrier', isConnectionExpensive: true },
};
const CELLULAR: NativeState = {
  ...CELLULAR_UNVALIDATED,
  isInternetReachable: true,
  details: { cellularGeneration: '4g', carrier: 'Carrier', isConnectionExpensive: true },
};
// On Fire OS the reachability is the last answer of AmazonFireDeviceConnectivityPoller, polled
// every 10 s (ConnectivityReceiver.setIsInternetReachableOverride), whatever the network does.
const NONE_FIRE_OS: NativeState = { ...NONE, isInternetReachable: true };

/** A fresh NetInfo whose native module answers `current` and whose events the test sends. */
function loadNetwork(current: NativeState) {
  let network!: NetworkService;
  let send!: (state: NativeState) => void;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const RN = require('react-native');
    Object.defineProperty(RN.NativeModules, 'RNCNetInfo', {
      configurable: true,
      value: {
        configure: jest.fn(),
        getCurrentState: jest.fn(() => Promise.resolve(current)),
        addListener: jest.fn(),
        removeListeners: jest.fn(),
      },
    });
    network = require('../../src/platform/native/network').nativeNetwork;
    send = (state) => RN.DeviceEventEmitter.emit(EVENT, state);
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { network, send };
}

describe('native network adapter', () => {
  it.each<[string, NativeState, NativeState[], boolean[]]>([
    ['the state at subscription is not a change', WIFI, [], []],
    ['a network comes up and is validated: back once', NONE, [WIFI_UNVALIDATED, WIFI], [true]],
    ['Wi-Fi to cellular loses nothing', WIFI, [CELLULAR], []],
    ['lost, then back', WIFI, [NONE, CELLULAR], [false, true]],
    ['connected but not validated is not back', NONE, [WIFI_UNVALIDATED, NONE], []],
    ['validation lost on the same network', WIFI, [WIFI_UNVALIDATED, WIFI], [false, true]],
    ['a hand-over to a network not yet validated', WIFI, [CELLULAR_UNVALIDATED, CELLULAR], [false, true]],
    ['Fire OS still reports reachable once the network is gone', WIFI, [NONE_FIRE_OS], [false]],
  ])('%s', async (_name, current, events, heard) => {
    const { network, send } = loadNetwork(current);
    const reports: boolean[] = [];
    network.addConnectionListener((connected) => reports.push(connected));
    await flush({ eventLoop: true });
    for (const state of events) send(state);
    await flush({ eventLoop: true });
    expect(reports).toEqual(heard);
  });

  it('each listener has its own last answer, and hears nothing once removed', async () => {
    const { network, send } = loadNetwork(NONE);
    const first: boolean[] = [];
    const second: boolean[] = [];
    const stopFirst = network.addConnectionListener((c) => first.push(c));
    await flush({ eventLoop: true });
    send(WIFI);
    network.addConnectionListener((c) => second.push(c));
    await flush({ eventLoop: true });
    stopFirst();
    send(NONE);
    await flush({ eventLoop: true });
    expect(first).toEqual([true]);
    expect(second).toEqual([false]);
  });
});

// React Native's AppStateModule on Android sends "active" at onHostResume and "background" at
// onHostPause, nothing else.
describe('native app-state adapter', () => {
  afterEach(() => jest.restoreAllMocks());

  function loadAppState(initial: string) {
    let change: ((status: string) => void) | null = null;
    const remove = jest.fn();
    (AppState as { currentState: string }).currentState = initial;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, handler) => {
      expect(type).toBe('change');
      change = handler as (status: string) => void;
      return { remove };
    });
    return { appState: nativeAppState, change: (status: string) => change!(status), remove };
  }

  it.each<[string, string, string[], number]>([
    ['back from the background', 'active', ['background', 'active'], 1],
    ['a resume without a pause first', 'active', ['active'], 0],
    ['started in the background, then shown', 'background', ['active'], 1],
    ['twice away and back', 'active', ['background', 'active', 'background', 'active'], 2],
    ['sent to the background only', 'active', ['background'], 0],
  ])('%s', (_name, initial, statuses, returns) => {
    const { appState, change } = loadAppState(initial);
    const listener = jest.fn();
    appState.addForegroundListener(listener);
    statuses.forEach(change);
    expect(listener).toHaveBeenCalledTimes(returns);
  });

  it('removes its subscription when unsubscribed', () => {
    const { appState, remove } = loadAppState('active');
    appState.addForegroundListener(() => {})();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
