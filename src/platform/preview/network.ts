import type { NetworkService } from '../types';
import { fromPreviewFrame } from './system';
import { previewTrace, type PreviewOptions } from './previewOptions';
import { NETWORK_SWITCH_MESSAGE } from './previewProtocol';

/**
 * The system's network state in the preview: the frame's network switch (which makes the server
 * fail the probe and the content pages) and the browser's own online/offline state. Like the
 * native adapter, a listener hears changes only.
 */
export function createPreviewNetwork(options: PreviewOptions): NetworkService {
  let switchOnline = options.network !== 'offline';
  const state = () => switchOnline && navigator.onLine;
  let last = state();
  const listeners = new Set<(connected: boolean) => void>();

  const update = () => {
    const connected = state();
    if (connected === last) return;
    last = connected;
    previewTrace(options, `network ${connected ? 'online' : 'offline'}`);
    for (const listener of [...listeners]) listener(connected);
  };

  window.addEventListener('message', (event) => {
    if (!fromPreviewFrame(event) || typeof event.data !== 'string') return;
    if (event.data === `${NETWORK_SWITCH_MESSAGE}:online`) switchOnline = true;
    else if (event.data === `${NETWORK_SWITCH_MESSAGE}:offline`) switchOnline = false;
    else return;
    update();
  });
  window.addEventListener('online', update);
  window.addEventListener('offline', update);

  return {
    addConnectionListener(listener) {
      // Each listener is its own entry, so the same function added twice is removed once each.
      const entry = (connected: boolean) => listener(connected);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
