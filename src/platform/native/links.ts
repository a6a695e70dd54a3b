import { Linking, Share } from 'react-native';

import { createListenerSet } from '../listenerSet';
import type { LinksService } from '../types';
import { reportUnhandledFailure } from '../unhandled';

const openedListeners = createListenerSet<string>();
let listeningToLinking = false;

// React Native's IntentModule.getInitialURL answers the data of the intent that started the
// activity when it is a VIEW (or NFC) intent, else null, waiting for the activity if there is none
// yet. A link to the running app comes through the activity's onNewIntent (MainActivity is
// singleTask, so no second activity starts): ReactHostImpl.onNewIntent emits "url" with { url }
// (DeviceEventManagerModule.emitNewIntentReceived), for VIEW intents with data only. Both are
// asked once, when the app first listens, and stay for the app's life.
function listenToLinking(): void {
  if (listeningToLinking) return;
  listeningToLinking = true;
  let heardNewer = false;
  Linking.addEventListener('url', ({ url }: { url: string }) => {
    heardNewer = true;
    openedListeners.report(url);
  });
  Linking.getInitialURL().then((url) => {
    // A link that reached the running app before this answer is the newer one.
    if (url && !heardNewer) openedListeners.report(url);
  }, reportUnhandledFailure);
}

// Android hands a VIEW intent to the app that owns the link (store, YouTube, Facebook) or the
// browser; React Native's Linking has no in-app browser option, so that preference is not applied.
export const nativeLinks: LinksService = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
    return true;
  },
  async share(text) {
    await Share.share({ message: text });
  },
  addOpenedLinkListener(listener) {
    const remove = openedListeners.add(listener);
    listenToLinking();
    return remove;
  },
};
