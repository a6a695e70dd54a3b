/*
 * Checks that every banner row of the place table makes one banner of its own unit and size, loses
 * its box when the load fails, and gives way to our own image when a record chooses it. The rows
 * are read from the table itself, so a banner place added there is covered without a change here.
 * A small host component joins the banner hook to the slot, and the fake platform keeps the
 * banners made for the cases to read or to fail.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdSlot, adSlotContent } from '../../src/components/AdSlot';
import { useBannerAd } from '../../src/hooks/useBannerAd';
import { BANNER_DIMENSIONS } from '../../src/platform/types';
import { AD_PLACE_TABLE, type BannerPlace } from '../../src/settings/adPlaces';
import { TEST_SETTINGS } from '../fixtures/settings';
import { renderScreen, settle, setupTestPlatform } from '../render';

// Every banner place of the app's table, drawn by the one slot every place uses.

const BANNER_ROWS = AD_PLACE_TABLE.flatMap((p) => (p.kind === 'banner' ? [[p.key, p] as const] : []));
const IMG = 'https://content.test/promo.png';

const t = setupTestPlatform();
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

function Place({
  place,
  records,
  onTap,
}: {
  place: BannerPlace;
  records: readonly unknown[] | null;
  onTap?(fields: Readonly<Record<string, unknown>>): void;
}) {
  const { bannerAd, bannerVisible, createBannerAd } = useBannerAd(place);
  // Asked for after the commit, and again only if the hook hands back a new createBannerAd.
  useLayoutEffect(createBannerAd, [createBannerAd]);
  const content = adSlotContent(place, { bannerVisible, promoRecords: records, isConnected: true });
  return (
    <View testID="place">
      <AdSlot place={place} content={content} bannerAd={bannerAd} onPromotionTap={onTap} />
    </View>
  );
}

describe.each(BANNER_ROWS)('the %s place', (key, row) => {
  // A place with a promotion gets a record whose choice field holds its ad service value, so that
  // the banner is what gets chosen; a place without one gets null.
  const choosingAd =
    'promotion' in row ? [{ fields: { [row.promotion.choice]: row.promotion.adService } }] : null;

  it("makes its banner on its own unit and size, in a box of the banner's size", async () => {
    renderScreen(t.fake, <Place place={key} records={choosingAd} />, { navigation: false });
    await settle();
    expect(t.fake.ads.banners.map((b) => [b.unitId, b.size])).toEqual([
      [TEST_SETTINGS[row.unitSetting], row.size],
    ]);
    expect(styleOf('ad-banner-box')).toMatchObject(BANNER_DIMENSIONS[row.size]);
  });

  it('holds nothing once its banner failed to load', async () => {
    renderScreen(t.fake, <Place place={key} records={choosingAd} />, { navigation: false });
    await settle();
    // Needs the settle above: until the place has made its banner, index 0 is undefined.
    t.fake.ads.banners[0].failed();
    await settle();
    expect(screen.queryByTestId('ad-banner-box')).toBeNull();
    expect(t.fake.debugLines).toEqual(['B Ad Failed']);
  });
});

const PROMOTED_ROWS = BANNER_ROWS.flatMap(([key, row]) =>
  'promotion' in row ? [[key, row.promotion] as const] : [],
);

describe.each(PROMOTED_ROWS)('the %s place, given to our own image', (key, promotion) => {
  it('shows the image the table names; a tap passes the record', async () => {
    // The field names come from the row, so each place is tested with its own record keys.
    const fields = { [promotion.choice]: 'own', [promotion.image]: [{ url: IMG }] };
    const taps: unknown[] = [];
    renderScreen(t.fake, <Place place={key} records={[{ fields }]} onTap={(f) => taps.push(f)} />, {
      navigation: false,
    });
    await settle();
    expect(screen.queryByTestId('ad-banner-box')).toBeNull();
    expect(screen.getByTestId('promo-image-picture', { includeHiddenElements: true }).props.source).toEqual({
      uri: IMG,
    });
    fireEvent.press(screen.getByTestId('promo-image'));
    // One press gives one call, with the record's fields and not the record around them.
    expect(taps).toEqual([fields]);
  });
});
