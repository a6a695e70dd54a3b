import { PROMOTION_PLACES, type PromoRecords } from '../../src/services/promotions';
import { bottomArea } from '../../src/view/homeLayout';

const IMG = 'https://img.test/promo.png';
const { choice: AD, image: IMAGE, link: LINK } = PROMOTION_PLACES.homeSlot;
const record = (fields: Record<string, unknown>) => [{ id: 'rec1', fields }];
const RECORDS: Record<string, PromoRecords> = {
  none: null,
  empty: [],
  noFields: [{ id: 'rec1' }],
  admob: record({ [AD]: 'admob', [IMAGE]: [{ url: IMG }], [LINK]: 'https://promo.test/' }),
  admobInside: record({ [AD]: 'use-admob-here' }),
  AdMob: record({ [AD]: 'AdMob', [IMAGE]: [{ url: IMG }] }),
  own: record({ [AD]: 'own', [IMAGE]: [{ url: IMG }] }),
  ownNoImage: record({ [AD]: 'own' }),
  ownNoUrl: record({ [AD]: 'own', [IMAGE]: [{ name: 'x.png' }] }),
  noAd: record({ [IMAGE]: [{ url: IMG }] }),
  // The LIVE SCORE place's fields say nothing about the slot.
  liveScoreAd: record({ [PROMOTION_PLACES.liveScore.choice]: 'admob gg', [IMAGE]: [{ url: IMG }] }),
};

type Row = [boolean, boolean, keyof typeof RECORDS, boolean, number, number, number, string];
// showBottom, bannerVisible, records, isConnected -> H, bar, slot, what the slot holds
const TABLE: Row[] = [
  [true, true, 'admob', true, 118, 58, 60, 'banner'],
  [true, false, 'admob', true, 58, 58, 0, 'nothing'],
  [false, true, 'admob', true, 58, 0, 58, 'banner'],
  [false, false, 'admob', true, 58, 0, 58, 'nothing'],
  [true, true, 'admobInside', true, 118, 58, 60, 'banner'],
  [true, true, 'AdMob', true, 118, 58, 60, 'image ' + IMG],
  [true, true, 'own', true, 118, 58, 60, 'image ' + IMG],
  [true, false, 'own', true, 58, 58, 0, 'nothing'],
  [false, false, 'own', true, 58, 0, 58, 'image ' + IMG],
  [false, true, 'own', true, 58, 0, 58, 'image ' + IMG],
  [true, true, 'noAd', true, 118, 58, 60, 'image ' + IMG],
  [true, true, 'liveScoreAd', true, 118, 58, 60, 'image ' + IMG],
  [true, true, 'ownNoImage', true, 118, 58, 60, 'image none'],
  [false, true, 'ownNoUrl', true, 58, 0, 58, 'image none'],
  [true, true, 'own', false, 118, 58, 60, 'nothing'],
  [false, true, 'admob', false, 58, 0, 58, 'nothing'],
  [false, false, 'own', false, 58, 0, 58, 'nothing'],
  [true, true, 'none', true, 118, 58, 60, 'nothing'],
  [false, true, 'none', true, 58, 0, 58, 'nothing'],
  [true, true, 'empty', true, 118, 58, 60, 'nothing'],
  [true, true, 'noFields', true, 118, 58, 60, 'nothing'],
];

/** The heights of a layout and what its slot holds, as the tables write them. */
function shares({ area, bar, slot, content }: ReturnType<typeof bottomArea>) {
  const holds = content.kind === 'image' ? `image ${content.imageUrl ?? 'none'}` : content.kind;
  return { area, bar, slot, holds };
}

// The banner refused for want of consent (so never visible): showBottom, records, isConnected ->
// H, bar, slot, what the slot holds. The maker's own image keeps its strip; the banner's choice
// leaves the slot as a failed banner does.
const REFUSED: [boolean, keyof typeof RECORDS, boolean, number, number, number, string][] = [
  [true, 'own', true, 118, 58, 60, 'image ' + IMG],
  [true, 'noAd', true, 118, 58, 60, 'image ' + IMG],
  [true, 'AdMob', true, 118, 58, 60, 'image ' + IMG],
  [true, 'ownNoImage', true, 118, 58, 60, 'image none'],
  [false, 'own', true, 58, 0, 58, 'image ' + IMG],
  [true, 'own', false, 118, 58, 60, 'nothing'],
  [true, 'admob', true, 58, 58, 0, 'nothing'],
  [true, 'admobInside', true, 58, 58, 0, 'nothing'],
  [false, 'admob', true, 58, 0, 58, 'nothing'],
  [true, 'none', true, 58, 58, 0, 'nothing'],
  [true, 'empty', true, 58, 58, 0, 'nothing'],
  [true, 'noFields', true, 58, 58, 0, 'nothing'],
];

describe('home bottom area', () => {
  it.each(TABLE)(
    'showBottom %s, bannerVisible %s, records %s, connected %s -> H %i, bar %i, slot %i, %s',
    (showBottom, bannerVisible, records, isConnected, area, bar, slot, holds) => {
      const layout = bottomArea({ showBottom, bannerVisible, promoRecords: RECORDS[records], isConnected });
      expect(shares(layout)).toEqual({ area, bar, slot, holds });
      // The tab pages end H above the bottom edge and the bar and slot fill exactly H.
      expect(layout.bar + layout.slot).toBe(layout.area);
    },
  );

  it.each(REFUSED)(
    'banner refused, showBottom %s, records %s, connected %s -> H %i, bar %i, slot %i, %s',
    (showBottom, records, isConnected, area, bar, slot, holds) => {
      const layout = bottomArea({
        showBottom,
        bannerVisible: false,
        bannerRefused: true,
        promoRecords: RECORDS[records],
        isConnected,
      });
      expect(shares(layout)).toEqual({ area, bar, slot, holds });
    },
  );
});
