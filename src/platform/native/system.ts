import { BackHandler, Platform as RNPlatform } from 'react-native';

import type { SystemService } from '../types';

export const nativeSystem: SystemService = {
  isAndroid: () => RNPlatform.OS === 'android',
  closeApp: () => BackHandler.exitApp(),
  addBackListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
};
