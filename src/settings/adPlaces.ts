// The app's ad places, one row each: the setting that holds the place's ad unit, what the ads
// service shows there (and a banner's size), and, where the promotion table may give the place to
// our own image instead, the table's fields that decide it. The settings (names, development
// units, forms, release rules), .env.example, the test fixtures, the promotion reading and the
// tests that walk the places all follow this list. It imports nothing and its types are only
// annotations, so that plain Node requires it as it is (the settings do, under the app config).

/**
 * The first record's fields that fill a place: the choice, which gives the place to the ad
 * service's ad when it contains `adService`, else to our own image; the image (an attachment) and
 * the address a tap on it opens.
 */
export interface PromotionFields {
  readonly choice: string;
  readonly adService: string;
  readonly image: string;
  readonly link: string;
}

export interface AdPlace {
  readonly key: string;
  /** The setting (and, in upper snake case, the variable) that holds the place's ad unit. */
  readonly unitSetting: `${string}AdUnitId`;
  readonly kind: 'appOpen' | 'banner' | 'interstitial';
  /** A banner's size, as the ads SDK names it. */
  readonly size?: 'BANNER' | 'LARGE_BANNER';
  readonly promotion?: PromotionFields;
}

export const AD_PLACE_TABLE = [
  /** The app-open ad over the splash screen at a cold start. */
  { key: 'appOpen', unitSetting: 'openAdUnitId', kind: 'appOpen' },
  /** The strip over the home page's bottom bar: the banner, or the image. */
  {
    key: 'homeSlot',
    unitSetting: 'homeBannerAdUnitId',
    kind: 'banner',
    size: 'BANNER',
    promotion: { choice: 'Ad', adService: 'admob', image: 'Adimage', link: 'Adurl' },
  },
  /** The large banner at the bottom of the schedule. */
  { key: 'schedule', unitSetting: 'scheduleBannerAdUnitId', kind: 'banner', size: 'LARGE_BANNER' },
  /** The LIVE SCORE view as it leaves the live start pages: the interstitial, or the full-screen image. */
  {
    key: 'liveScore',
    unitSetting: 'interstitialAdUnitId',
    kind: 'interstitial',
    promotion: { choice: 'Whichad', adService: 'gg', image: 'Fulladimage', link: 'Fulladurl' },
  },
] as const satisfies readonly AdPlace[];

type AdPlaceRow = (typeof AD_PLACE_TABLE)[number];
type AdPlaceKey = AdPlaceRow['key'];
export type AdUnitSetting = AdPlaceRow['unitSetting'];
/** The places the promotion table may give to our own image. */
export type PromotionPlace = Extract<AdPlaceRow, { promotion: PromotionFields }>['key'];
/** The banner places, by their key. */
export type BannerPlace = Extract<AdPlaceRow, { kind: 'banner' }>['key'];

/** The place's row. */
export function adPlace<K extends AdPlaceKey>(key: K): Extract<AdPlaceRow, { key: K }> {
  return AD_PLACE_TABLE.find((row) => row.key === key) as Extract<AdPlaceRow, { key: K }>;
}

/** The settings that hold the places' ad units, in the table's order. */
export const AD_UNIT_SETTINGS: readonly AdUnitSetting[] = AD_PLACE_TABLE.map((row) => row.unitSetting);
