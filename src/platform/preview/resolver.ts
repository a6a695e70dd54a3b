import { ResolutionError, type ResolvedAddress, type ResolverService } from '../types';
import { PROBE_PATH } from './previewProtocol';

/** The probe's target: the preview's own origin for its own host name, else the host over https. */
function probeAddress(host: string): string {
  if (host === window.location.hostname) return window.location.origin + PROBE_PATH;
  return `https://${host}/`;
}

// A browser cannot resolve a name by itself, nor see the address a request went to. A no-cors
// request stands in: any answer, even an opaque one, means the name resolved; a network error
// counts as a resolution failure (so an unreachable host reads as offline, which a phone would not
// say). The address is unknown, so an IP literal answers its own bytes and a name 0.0.0.0.
export const previewResolver: ResolverService = {
  async lookup(host) {
    try {
      // Cookies go to the preview's own origin only: its network switch is one of them.
      await fetch(probeAddress(host), { mode: 'no-cors', cache: 'no-store', credentials: 'same-origin' });
    } catch {
      throw new ResolutionError(`Failed host lookup: '${host}'`);
    }
    return [literalAddress(host) ?? { rawAddress: new Uint8Array(4) }];
  },
};

function literalAddress(host: string): ResolvedAddress | null {
  const parts = host.split('.');
  if (parts.length === 4 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) < 256)) {
    return { rawAddress: Uint8Array.from(parts.map(Number)) };
  }
  return null;
}
