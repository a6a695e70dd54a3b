import { OneSignal, type NotificationClickEvent } from 'react-native-onesignal';

import { createListenerSet } from '../listenerSet';
import type { NotificationClick, PushService } from '../types';

// Registration and notification taps only: no permission prompt (the push dashboard's in-app
// message asks), no user ids or tags.

const clickListeners = createListenerSet<NotificationClick>();
let initialized = false;
let listeningToSdk = false;

/**
 * The library hands the native map on as it is (EventManager.dispatchHandlers), not an
 * OSNotification: RNUtils.convertNotificationToMap always puts `title` (null when none), and
 * `launchURL` and `additionalData` only when the notification has them.
 */
function clickOf(event: NotificationClickEvent): NotificationClick {
  const notification: Partial<Record<string, unknown>> = { ...event?.notification };
  const data = notification.additionalData;
  return {
    launchUrl: typeof notification.launchURL === 'string' ? notification.launchURL : null,
    additionalData:
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {},
    title: typeof notification.title === 'string' ? notification.title : null,
  };
}

function onSdkClick(event: NotificationClickEvent): void {
  clickListeners.report(clickOf(event));
}

// The Android SDK throws from getNotifications() before initWithContext, and it keeps a tap that
// came before its first click listener (NotificationLifecycleService.unprocessedOpenedNotifs):
// so the SDK is listened to only once initialized and only once the app listens.
function listenToSdkWhenReady(): void {
  if (listeningToSdk || !initialized || clickListeners.size === 0) return;
  listeningToSdk = true;
  OneSignal.Notifications.addEventListener('click', onSdkClick);
}

export const nativePush: PushService = {
  setAppId(appId) {
    OneSignal.initialize(appId);
    initialized = true;
    listenToSdkWhenReady();
  },
  addClickListener(listener) {
    const remove = clickListeners.add(listener);
    listenToSdkWhenReady();
    return remove;
  },
};
