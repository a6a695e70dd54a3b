import { useCallback, useRef, useState } from 'react';

import { useIsMounted } from './useIsMounted';
import { usePlatform } from '../platform/PlatformContext';
import { ResolutionError } from '../platform/types';
import { AppSettings } from '../settings/AppSettings';

const PROBE_CONNECTED_LINE = 'Connectivity check: connected';
const PROBE_FAILED_LINE = 'Connectivity check: failed';

/**
 * The connectivity probe of a screen: one host-name lookup per call. Several probes may be pending;
 * each applies its own outcome when it completes, so the last to complete decides. Only a
 * resolution failure is caught; any other error rejects the returned promise (callers start it
 * with `startAsync`). A probe that completes after its screen unmounted writes its line and
 * changes nothing else.
 */
export function useConnectivity(): { isConnected: boolean; checkConectivity: () => Promise<void> } {
  const platform = usePlatform();
  const [isConnected, setConnectedState] = useState(true);
  const isMounted = useIsMounted();
  // An answer that changes nothing schedules no render: at start every page's probe answers.
  const applied = useRef(true);
  const setIsConnected = useCallback((value: boolean) => {
    if (applied.current === value) return;
    applied.current = value;
    setConnectedState(value);
  }, []);

  const checkConectivity = useCallback(async () => {
    let addresses;
    try {
      addresses = await platform.resolver.lookup(AppSettings.probeHost);
    } catch (error) {
      if (!(error instanceof ResolutionError)) throw error;
      platform.debug.print(PROBE_FAILED_LINE);
      if (isMounted()) setIsConnected(false);
      return;
    }
    if (addresses.length === 0 || (addresses[0].rawAddress?.length ?? 0) === 0) return;
    platform.debug.print(PROBE_CONNECTED_LINE);
    if (isMounted()) setIsConnected(true);
  }, [platform, isMounted, setIsConnected]);

  return { isConnected, checkConectivity };
}
