import { Linking, Share } from 'react-native';

import type { LinksService } from '../types';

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
};
