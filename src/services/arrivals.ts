import type { NotificationClick, PlatformServices } from '../platform/types';
import { reportUnhandledFailure } from '../platform/unhandled';

/** What comes into the app from outside: a notification tapped, or a link another app opened. */
export type Arrival =
  | { readonly source: 'notification'; readonly click: NotificationClick }
  | { readonly source: 'link'; readonly url: string };

/**
 * Where arrivals wait for the home page. The entry makes it before start-up, so a tap or a link
 * that opened the app is kept through the splash and the app-open ad, then opened by the home page
 * once it is there; while the home page is there, an arrival opens at once.
 */
export interface ArrivalInbox {
  /** The push service's click listener and the link service's opened-link listener. */
  receive(arrival: Arrival): void;
  /** The home page opens arrivals from now on, a kept one at once; the returned call stops that. */
  attach(open: (arrival: Arrival) => void): () => void;
}

/**
 * Arrivals closer together than this open as one, the newest, once the time has passed: a burst
 * of links or taps makes a few screens in turn, not one each (React counts the commits of
 * updates in a row and gives up at 50), and leaves the newest.
 */
const ARRIVAL_BURST_MS = 250;

/**
 * Makes the inbox and listens to the push service's taps and the links the app is opened with; a
 * refused listener leaves that source out.
 */
export function createArrivalInbox(platform: Pick<PlatformServices, 'push' | 'links'>): ArrivalInbox {
  // Only the newest arrival is kept: it is the one the user just chose.
  let kept: Arrival | null = null;
  let opener: ((arrival: Arrival) => void) | null = null;
  // Set while an arrival opened less than ARRIVAL_BURST_MS ago.
  let burst: ReturnType<typeof setTimeout> | null = null;
  const openNow = (open: (arrival: Arrival) => void, arrival: Arrival) => {
    burst = setTimeout(endBurst, ARRIVAL_BURST_MS);
    // Called from a platform listener: a failure to open goes to the sink, not past it.
    try {
      open(arrival);
    } catch (error) {
      reportUnhandledFailure(error);
    }
  };
  const endBurst = () => {
    burst = null;
    const arrival = kept;
    if (!arrival || !opener) return;
    kept = null;
    openNow(opener, arrival);
  };
  const inbox: ArrivalInbox = {
    receive(arrival) {
      if (!opener || burst !== null) kept = arrival;
      else openNow(opener, arrival);
    },
    attach(open) {
      opener = open;
      if (kept && burst === null) {
        const arrival = kept;
        kept = null;
        openNow(open, arrival);
      }
      return () => {
        if (opener === open) opener = null;
      };
    },
  };
  try {
    platform.push.addClickListener((click) => inbox.receive({ source: 'notification', click }));
  } catch (error) {
    reportUnhandledFailure(error);
  }
  try {
    platform.links.addOpenedLinkListener((url) => inbox.receive({ source: 'link', url }));
  } catch (error) {
    reportUnhandledFailure(error);
  }
  return inbox;
}
