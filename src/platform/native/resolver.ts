import { ResolutionError, type ResolverService } from '../types';
import { stumplineNative } from './stumplineNative';

export const nativeResolver: ResolverService = {
  async lookup(host) {
    let addresses: number[][];
    try {
      addresses = await stumplineNative().lookupHost(host);
    } catch (error) {
      if ((error as { code?: string } | null)?.code === 'ERR_UNKNOWN_HOST') {
        throw new ResolutionError((error as Error).message);
      }
      throw error;
    }
    return addresses.map((bytes) => ({ rawAddress: Uint8Array.from(bytes) }));
  },
};
