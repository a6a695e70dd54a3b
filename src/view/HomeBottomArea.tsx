import type { ReactNode } from 'react';
import {
  Image,
  Platform as RNPlatform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AdSlot } from '../components/AdSlot';
import { Glyph } from '../components/Glyph';
import { MIN_TOUCH_TARGET } from '../components/touchTarget';
import { Helper } from '../helper/Helper';
import type { BottomBarTarget } from '../navigation/routes';
import type { BannerAd } from '../platform/types';
import { BOTTOM_BAR_TABLE, type BottomBarKey } from '../settings/bottomBar';
import type { BottomArea } from './homeLayout';

interface HomeBottomAreaProps {
  layout: BottomArea;
  bannerAd: BannerAd | null;
  onRefresh(): void;
  onPromotionTap(fields: Readonly<Record<string, unknown>>): void;
  onOpen(target: BottomBarTarget): void;
}

/** Anchored to the page's bottom edge, H high: the ad slot over the bottom bar. */
export function HomeBottomArea({ layout, bannerAd, onRefresh, onPromotionTap, onOpen }: HomeBottomAreaProps) {
  return (
    <View testID="bottom-area" style={[styles.area, { height: layout.area }]}>
      <View testID="ad-slot" style={{ height: layout.slot }}>
        <AdSlot
          place="homeSlot"
          content={layout.content}
          bannerAd={bannerAd}
          fillHeight
          onPromotionTap={onPromotionTap}
        />
      </View>
      {layout.bar > 0 ? <BottomBar onRefresh={onRefresh} onOpen={onOpen} /> : null}
    </View>
  );
}

function BottomBar({ onRefresh, onOpen }: Pick<HomeBottomAreaProps, 'onRefresh' | 'onOpen'>) {
  return (
    <View testID="bottom-bar" style={styles.bar}>
      {BOTTOM_BAR_TABLE.map(({ key, label, share, opens }) => (
        <BarEntry
          key={key}
          testID={'bottom-' + key}
          label={label}
          flex={share}
          style={BAR_DRAWING[key].style}
          onPress={opens === null ? onRefresh : () => onOpen(opens)}
        >
          {BAR_DRAWING[key].content(label)}
        </BarEntry>
      ))}
    </View>
  );
}

function BarEntry({
  testID,
  label,
  flex,
  style,
  onPress,
  children,
}: {
  testID: string;
  label: string;
  flex: number;
  style: StyleProp<ViewStyle>;
  onPress(): void;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-label={label}
      android_ripple={RIPPLE}
      style={({ pressed }) => [styles.entry, { flex }, pressed && !USES_RIPPLE && styles.pressed]}
      onPress={onPress}
    >
      {/* Padding lives inside, so that the entries keep their shares of the width. */}
      <View style={[styles.entryContent, style]}>{children}</View>
    </Pressable>
  );
}

/**
 * Under its icon, a label has 23 of the 58 bar: at 2x its line would leave the bar, scaled this
 * far it fits, and the wider ones scale down to their entry's width from there.
 */
const BAR_FONT_SCALE_CAP = 1.4;

/** The tallest picture of the bar's columns: the More dots. */
const BAR_PICTURE_ROW = 27;
/**
 * What the column entries keep clear above their picture row and below their label: the bar's 58
 * less the row and the 23 a label may take, so no picture touches the bar's edge.
 */
const BAR_INSET = (58 - BAR_PICTURE_ROW - 23) / 2;

/** A column's picture, centred in a row as high as the tallest: every picture on one line. */
function BarPicture({ children }: { children: ReactNode }) {
  return <View style={styles.pictureRow}>{children}</View>;
}

function BarLabel({ fit = false, children }: { fit?: boolean; children: string }) {
  return (
    <Text
      style={styles.label}
      numberOfLines={1}
      adjustsFontSizeToFit={fit}
      maxFontSizeMultiplier={BAR_FONT_SCALE_CAP}
    >
      {children}
    </Text>
  );
}

const USES_RIPPLE = RNPlatform.OS === 'android';
const RIPPLE = { color: Helper.bar_ripple, borderless: false };

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { height: 58, flexDirection: 'row', backgroundColor: Helper.bottom_nav },
  // The entries' shares of the bar are far wider than 48 on any phone; the floor says so.
  entry: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET },
  pressed: { opacity: 0.6 },
  entryContent: { flex: 1 },
  refreshEntry: { alignItems: 'center' },
  refreshPicture: { width: 38, height: 38, marginTop: 11, tintColor: Helper.white },
  // Picture row at the top and label at the bottom, one inset from the bar's edges in each.
  columnEntry: { alignItems: 'center', justifyContent: 'space-between', paddingVertical: BAR_INSET },
  pictureRow: { height: BAR_PICTURE_ROW, justifyContent: 'center' },
  trophyPicture: { width: 19, height: 18, tintColor: Helper.white },
  scheduleEntry: { alignItems: 'flex-start', paddingLeft: 6 },
  dotsInARow: { transform: [{ rotate: '90deg' }] },
  label: { color: Helper.white, fontSize: 12, fontWeight: '600', textDecorationLine: 'none' },
});

// After the styles it draws with.
/** What each entry of the bar draws, by its key in the bar's table. */
const BAR_DRAWING: {
  readonly [K in BottomBarKey]: {
    style: StyleProp<ViewStyle>;
    content(label: string): ReactNode;
  };
} = {
  refresh: {
    style: styles.refreshEntry,
    content: () => (
      <Image source={require('../../assets/images/refresh.png')} style={styles.refreshPicture} aria-hidden />
    ),
  },
  results: {
    style: styles.columnEntry,
    content: (label) => (
      <>
        <BarPicture>
          <Image
            source={require('../../assets/images/trophy.png')}
            style={styles.trophyPicture}
            aria-hidden
          />
        </BarPicture>
        <BarLabel fit>{label}</BarLabel>
      </>
    ),
  },
  schedule: {
    style: [styles.columnEntry, styles.scheduleEntry],
    content: (label) => (
      <>
        <BarPicture>
          <Glyph name="calendar-today" size={19} color={Helper.white} />
        </BarPicture>
        <BarLabel fit>{label}</BarLabel>
      </>
    ),
  },
  more: {
    style: styles.columnEntry,
    content: (label) => (
      <>
        <BarPicture>
          <Glyph name="more-vert" size={27} color={Helper.white} style={styles.dotsInARow} />
        </BarPicture>
        <BarLabel>{label}</BarLabel>
      </>
    ),
  },
};
