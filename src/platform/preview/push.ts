import { createListenerSet } from '../listenerSet';
import type { NotificationClick, PushService } from '../types';
import { answerFrame } from './arrivalAnswer';
import { fromPreviewFrame } from './system';
import { previewNote, type PreviewOptions } from './previewOptions';
import { appHasClosed } from './overlay';
import { NOTIFICATION_TAP_MESSAGE } from './previewProtocol';
import { reopenWith } from './reopen';

const tapOf = (url: string, title: string | null): NotificationClick => ({
  launchUrl: url,
  additionalData: {},
  title,
});

/**
 * A browser has no push SDK: the registration is only noted. Notification taps come from the
 * address (`notify`, as a tap that opened the app) or from the frame's form; like the SDK, the
 * stand-in keeps a tap until it is registered and listened to, then reports it once.
 */
export function createPreviewPush(options: PreviewOptions): PushService {
  let registered = false;
  const listeners = createListenerSet<NotificationClick>();
  const waiting: NotificationClick[] = options.notify
    ? [tapOf(options.notify.url, options.notify.title)]
    : [];

  const deliver = () => {
    if (!registered || listeners.size === 0) return;
    for (const click of waiting.splice(0)) {
      previewNote(`push: notification tap ${click.launchUrl}`);
      answerFrame({ source: 'notification', click });
      listeners.report(click);
    }
  };

  window.addEventListener('message', (event) => {
    if (!fromPreviewFrame(event) || typeof event.data !== 'string') return;
    const prefix = NOTIFICATION_TAP_MESSAGE + ':';
    if (!event.data.startsWith(prefix)) return;
    let sent: unknown;
    try {
      sent = JSON.parse(event.data.slice(prefix.length));
    } catch {
      return;
    }
    const { url, title } = (sent ?? {}) as Record<string, unknown>;
    if (typeof url !== 'string' || url === '') return;
    const given = typeof title === 'string' && title !== '' ? title : null;
    if (appHasClosed()) return reopenWith({ link: null, notify: { url, title: given } });
    waiting.push(tapOf(url, given));
    deliver();
  });

  return {
    setAppId(appId) {
      previewNote(`push: setAppId(${appId}) noted, no push service in the browser`);
      registered = true;
      deliver();
    },
    addClickListener(listener) {
      const remove = listeners.add(listener);
      deliver();
      return remove;
    },
  };
}
