import type { NotificationClick, PushService } from '../platform/types';
import { reportUnhandledFailure } from '../platform/unhandled';

/**
 * Where notification taps wait for the home page. The entry makes it before start-up, so a tap
 * that opened the app is kept through the splash and the app-open ad, then opened by the home
 * page once it is there; while the home page is there, a tap opens at once.
 */
export interface NotificationInbox {
  /** The push service's click listener. */
  receive(click: NotificationClick): void;
  /** The home page opens taps from now on, a kept one at once; the returned call stops that. */
  attach(open: (click: NotificationClick) => void): () => void;
}

/** Makes the inbox and listens to the push service's taps; a refused listener leaves push out. */
export function createNotificationInbox(push: PushService): NotificationInbox {
  // Only the newest tap is kept: it is the one the user just chose.
  let kept: NotificationClick | null = null;
  let opener: ((click: NotificationClick) => void) | null = null;
  const inbox: NotificationInbox = {
    receive(click) {
      if (opener) opener(click);
      else kept = click;
    },
    attach(open) {
      opener = open;
      if (kept) {
        const click = kept;
        kept = null;
        open(click);
      }
      return () => {
        if (opener === open) opener = null;
      };
    },
  };
  try {
    push.addClickListener(inbox.receive);
  } catch (error) {
    reportUnhandledFailure(error);
  }
  return inbox;
}
