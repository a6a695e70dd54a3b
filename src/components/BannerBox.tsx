import { StyleSheet, View } from 'react-native';

import { usePlatform } from '../platform/PlatformContext';
import { BANNER_DIMENSIONS, type BannerAd, type BannerSize } from '../platform/types';

/**
 * The box a banner shows in: the banner's width, centred, and its height (or the slot's, with
 * `fillHeight`). It is there before the ad object and before any answer; the banner loads by
 * being placed here, so it is placed only where it shows.
 */
export function BannerBox({
  ad,
  size,
  fillHeight = false,
}: {
  ad: BannerAd | null;
  size: BannerSize;
  fillHeight?: boolean;
}) {
  const platform = usePlatform();
  const { width, height } = BANNER_DIMENSIONS[size];
  return (
    <View testID="ad-banner-box" style={[styles.box, { width, height: fillHeight ? '100%' : height }]}>
      {ad && <platform.ads.BannerView ad={ad} testID="ad-banner" />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
