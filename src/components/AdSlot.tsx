import { Image, Pressable, StyleSheet } from 'react-native';

import { Helper } from '../helper/Helper';
import type { BannerAd } from '../platform/types';
import { firstFields, placeImageUrl, placeTakesAd, type PromoRecords } from '../services/promotions';
import { adPlace, type BannerPlace } from '../settings/adPlaces';
import { BannerBox } from './BannerBox';

export type AdSlotContent =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'banner' }
  | {
      readonly kind: 'image';
      /** The slot's own image's web url; null (none, or not http(s)) leaves the strip black. */
      readonly imageUrl: string | null;
      readonly fields: Readonly<Record<string, unknown>>;
    };

export interface AdSlotState {
  readonly bannerVisible: boolean;
  /** Read only where the promotion table may give the place to our own image. */
  readonly promoRecords?: PromoRecords;
  readonly isConnected?: boolean;
}

export const NO_AD: AdSlotContent = { kind: 'nothing' };
const BANNER: AdSlotContent = { kind: 'banner' };

/**
 * What a banner place holds: its banner while that may show, unless the promotion table may give
 * the place to our own image; then nothing until the table has answered and while offline, the
 * banner where the first record chooses the ad service, else the image.
 */
export function adSlotContent(place: BannerPlace, state: AdSlotState): AdSlotContent {
  const row = adPlace(place);
  if (!('promotion' in row)) return state.bannerVisible ? BANNER : NO_AD;
  if (state.promoRecords == null || state.isConnected !== true) return NO_AD;
  // An empty list or a first record without "fields" has nothing to say about the slot.
  const fields = firstFields(state.promoRecords);
  if (fields === null) return NO_AD;
  if (placeTakesAd(fields, row.key)) return state.bannerVisible ? BANNER : NO_AD;
  return { kind: 'image', imageUrl: placeImageUrl(fields, row.key), fields };
}

/**
 * A banner place as `content` says: the banner's box at the place's banner size (filling the
 * slot's height with `fillHeight`), our own image as a black strip that is one tap target, or
 * nothing.
 */
export function AdSlot({
  place,
  content,
  bannerAd,
  fillHeight = false,
  onPromotionTap,
}: {
  place: BannerPlace;
  content: AdSlotContent;
  bannerAd: BannerAd | null;
  fillHeight?: boolean;
  onPromotionTap?(fields: Readonly<Record<string, unknown>>): void;
}) {
  if (content.kind === 'banner') {
    return <BannerBox ad={bannerAd} size={adPlace(place).size} fillHeight={fillHeight} />;
  }
  if (content.kind === 'image') {
    return (
      <Pressable
        testID="promo-image"
        accessibilityRole="link"
        aria-label="Promotion"
        style={styles.promotion}
        onPress={() => onPromotionTap?.(content.fields)}
      >
        {content.imageUrl !== null ? (
          <Image
            testID="promo-image-picture"
            source={{ uri: content.imageUrl }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            aria-hidden
          />
        ) : null}
      </Pressable>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  promotion: { width: '100%', height: '100%', backgroundColor: Helper.black, overflow: 'hidden' },
});
