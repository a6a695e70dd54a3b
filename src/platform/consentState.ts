import type { ConsentInfo, ConsentService, Unsubscribe } from './types';

/**
 * The latest consent answer and its listeners, kept by every consent implementation: ad requests
 * and the More screen read it synchronously, while the platform answers only through promises.
 */
export class ConsentState {
  private info: ConsentInfo | null;
  private readonly listeners = new Set<() => void>();

  constructor(initial: ConsentInfo | null = null) {
    this.info = initial;
  }

  current = (): ConsentInfo | null => this.info;

  addChangeListener = (listener: () => void): Unsubscribe => {
    // Each listener is its own entry, so the same function added twice is removed once per call.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** Keeps `info` as the latest answer (a new object only when something changed) and returns it. */
  record = (info: ConsentInfo): ConsentInfo => {
    const was = this.info;
    if (
      was &&
      was.canRequestAds === info.canRequestAds &&
      was.formRequired === info.formRequired &&
      was.privacyOptionsRequired === info.privacyOptionsRequired
    ) {
      return info;
    }
    this.info = { ...info };
    for (const listener of [...this.listeners]) listener();
    return info;
  };
}

/** Ads may be requested now, by the latest answer; never before one. */
export function adsAllowed(consent: ConsentService): boolean {
  return consent.current()?.canRequestAds === true;
}
