import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useSafeAreaPadding } from '../components/safeArea';
import { Glyph } from '../components/Glyph';
import { MIN_TOUCH_TARGET } from '../components/touchTarget';
import { useConnectivity } from '../hooks/useConnectivity';
import { useLaunchURL } from '../hooks/useLaunchURL';
import { usePrivacyOptions } from '../hooks/usePrivacyOptions';
import { useShareApp } from '../hooks/useShareApp';
import { pushScreen } from '../navigation/routes';
import { startAsync } from '../platform/unhandled';
import { trimmedSetting } from '../services/links';
import { AppSettings, type AppSettingsRecord } from '../settings/AppSettings';
import {
  ALL_ROUNDERS_RANKINGS_PATH,
  BATSMEN_RANKINGS_PATH,
  BOWLERS_RANKINGS_PATH,
  CAP_HOLDERS_PATH,
  contentPage,
  POINTS_TABLE_PATH,
  SQUADS_PATH,
  TEAMS_RANKINGS_PATH,
} from '../settings/contentPages';
import { Helper } from '../helper/Helper';

type Icon =
  | { asset: ImageSourcePropType; white: boolean; size: 25 | 20 }
  | { glyph: 'share' | 'verified-user' | 'web' | 'privacy-tip' };

type LinkSetting = keyof Pick<
  AppSettingsRecord,
  'storeListingUrl' | 'privacyPolicyUrl' | 'websiteUrl' | 'youtubeChannelUrl' | 'facebookPageUrl'
>;

export type MoreAction =
  { page: string; title: string } | { share: true } | { link: LinkSetting } | { privacyOptions: true };

export interface MoreEntry {
  readonly label: string;
  readonly icon: Icon;
  readonly action: MoreAction;
}

const asset = (source: ImageSourcePropType, white: boolean, size: 25 | 20 = 25): Icon => ({
  asset: source,
  white,
  size,
});

/** Rows 1 to 7: pages of the content site under a title that may differ from the label. */
export const PAGE_ENTRIES: readonly MoreEntry[] = [
  {
    label: 'Teams Squads',
    icon: asset(require('../../assets/images/team.png'), true),
    action: { title: 'Teams Squads', page: SQUADS_PATH },
  },
  {
    label: 'Points Table',
    icon: asset(require('../../assets/images/w.png'), true),
    action: { title: 'Points Table', page: POINTS_TABLE_PATH },
  },
  {
    label: 'Orange & Purple Cap Holder',
    icon: asset(require('../../assets/images/op.png'), false),
    action: { title: 'Most Runs & Wickets', page: CAP_HOLDERS_PATH },
  },
  {
    label: 'International Cricket Teams Rankings',
    icon: asset(require('../../assets/images/rankings.jpg'), false),
    action: { title: 'International Teams Rankings', page: TEAMS_RANKINGS_PATH },
  },
  {
    label: 'Batsmen Ranking (International)',
    icon: asset(require('../../assets/images/batsman.png'), true, 20),
    action: { title: 'Batsmen Ranking', page: BATSMEN_RANKINGS_PATH },
  },
  {
    label: 'Bowlers Ranking (International)',
    icon: asset(require('../../assets/images/bowler.png'), true, 20),
    action: { title: 'Bowlers Ranking', page: BOWLERS_RANKINGS_PATH },
  },
  {
    label: 'All-Rounders Ranking (International)',
    icon: asset(require('../../assets/images/stats.png'), true),
    action: { title: 'All-Rounders Ranking', page: ALL_ROUNDERS_RANKINGS_PATH },
  },
];

/** Rows 8 to 11, at the bottom of the screen. */
export const ACTION_ENTRIES: readonly MoreEntry[] = [
  { label: 'Share App', icon: { glyph: 'share' }, action: { share: true } },
  {
    label: 'Like this App? Please Rate Us',
    icon: asset(require('../../assets/images/like.png'), true),
    action: { link: 'storeListingUrl' },
  },
  { label: 'Privacy Policy', icon: { glyph: 'verified-user' }, action: { link: 'privacyPolicyUrl' } },
  { label: 'Visit Yorkerhub Website', icon: { glyph: 'web' }, action: { link: 'websiteUrl' } },
];

/**
 * Below "Privacy Policy", only while the consent platform asks that the user can reopen the
 * privacy options (privacyOptionsRequirementStatus REQUIRED): in the EEA, the UK and Switzerland.
 */
export const PRIVACY_OPTIONS_ENTRY: MoreEntry = {
  label: 'Privacy Settings',
  icon: { glyph: 'privacy-tip' },
  action: { privacyOptions: true },
};

/** The bottom entries, the privacy options entry among them when it is `required`. */
export function actionEntries(required: boolean): readonly MoreEntry[] {
  if (!required) return ACTION_ENTRIES;
  const at = ACTION_ENTRIES.findIndex((e) => 'link' in e.action && e.action.link === 'privacyPolicyUrl') + 1;
  return [...ACTION_ENTRIES.slice(0, at), PRIVACY_OPTIONS_ENTRY, ...ACTION_ENTRIES.slice(at)];
}

export const FOLLOW_BUTTONS = [
  { label: 'YouTube', color: Helper.youtube, link: 'youtubeChannelUrl' },
  { label: 'Facebook', color: Helper.facebook, link: 'facebookPageUrl' },
] as const satisfies readonly { label: string; color: string; link: LinkSetting }[];

/** The More menu: pages of the content site, then sharing, rating and outside links. */
export function MoreScreen() {
  const navigation = useNavigation();
  const safeArea = useSafeAreaPadding({ top: false });
  const { checkConectivity } = useConnectivity();
  const launchURL = useLaunchURL({ allowAbsent: false });
  const shareApp = useShareApp();
  const privacyOptions = usePrivacyOptions();

  // The menu looks the same with or without a network; the probe only asks for a rebuild.
  useEffect(() => {
    startAsync(checkConectivity);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const launch = (setting: LinkSetting) => startAsync(() => launchURL(trimmedSetting(AppSettings[setting])));

  const run = (action: MoreAction) => {
    if ('page' in action) {
      pushScreen(navigation, 'WebViewScreenForAll', {
        title: action.title,
        url: contentPage(action.page).trim(),
      });
    } else if ('share' in action) {
      shareApp();
    } else if ('privacyOptions' in action) {
      privacyOptions.open();
    } else {
      launch(action.link);
    }
  };

  return (
    <View testID="more-body" style={[styles.body, safeArea]}>
      {PAGE_ENTRIES.map((entry) => (
        <MoreEntryStrip key={entry.label} entry={entry} onPress={() => run(entry.action)} />
      ))}
      <View testID="more-gap" style={styles.gap} />
      {actionEntries(privacyOptions.required).map((entry) => (
        <MoreEntryStrip key={entry.label} entry={entry} onPress={() => run(entry.action)} />
      ))}
      <View testID="more-follow" style={[styles.strip, styles.follow]}>
        <Text style={[styles.label, styles.followText]} maxFontSizeMultiplier={FONT_SCALE_CAP}>
          Follow us on:
        </Text>
        {FOLLOW_BUTTONS.map((button) => (
          <Pressable
            key={button.label}
            accessibilityRole="button"
            aria-label={'Follow us on ' + button.label}
            style={styles.followBox}
            onPress={() => launch(button.link)}
          >
            <View
              testID={'more-follow-' + button.label}
              style={[styles.followButton, { backgroundColor: button.color }]}
            >
              <Text style={styles.label} {...ONE_LINE}>
                {button.label}
              </Text>
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * At 2x a label's line would not fit a strip pressed down to its floor of 28; scaled this far it
 * does, and a label too wide for the screen scales down from there.
 */
const FONT_SCALE_CAP = 1.5;
const ONE_LINE = { numberOfLines: 1, adjustsFontSizeToFit: true, maxFontSizeMultiplier: FONT_SCALE_CAP };

/**
 * An entry's tap box is the drawn strip with the 1.5 gap below it and 6.5 more, 48 in all; the
 * next strip lies over that 6.5, so a tap still lands on the strip it hits.
 */
function MoreEntryStrip({ entry, onPress }: { entry: MoreEntry; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" aria-label={entry.label} style={styles.entryBox} onPress={onPress}>
      <View testID={'more-entry-' + entry.label} style={[styles.strip, styles.entry]}>
        <EntryIcon icon={entry.icon} />
        <Text style={[styles.label, styles.entryLabel]} {...ONE_LINE}>
          {entry.label}
        </Text>
      </View>
      <View style={styles.entryReach} />
    </Pressable>
  );
}

function EntryIcon({ icon }: { icon: Icon }) {
  if ('glyph' in icon) {
    return <Glyph testID="more-entry-icon" name={icon.glyph} size={25} color={Helper.white} />;
  }
  const box: StyleProp<ViewStyle> = { width: icon.size, height: icon.size };
  return (
    <View style={[styles.iconBox, box]}>
      <Image
        testID="more-entry-icon"
        source={icon.asset}
        resizeMode="contain"
        style={[styles.fill, icon.white && styles.whiteSilhouette]}
        aria-hidden
      />
    </View>
  );
}

// Taller than needed, the gap takes the rest; shorter than the 518 units the column needs (559.5
// with the privacy options entry), the gap is zero and every strip gives up height in proportion,
// down to a floor; below that floor the bottom of the column is cut off. The column never scrolls.
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Helper.black, overflow: 'hidden' },
  gap: { flexGrow: 1, flexShrink: 0, flexBasis: 0 },
  strip: {
    backgroundColor: Helper.black,
    paddingHorizontal: 16,
    marginBottom: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
  },
  entry: { flexBasis: 40, flexGrow: 0, flexShrink: 1, minHeight: 28 },
  // Shrinks as the 40 strip would (flexShrink times basis is 40), down to the strip's floor.
  entryBox: {
    flexBasis: MIN_TOUCH_TARGET,
    flexGrow: 0,
    flexShrink: 40 / MIN_TOUCH_TARGET,
    minHeight: 28 + MIN_TOUCH_TARGET - 40,
    marginBottom: 40 + 1.5 - MIN_TOUCH_TARGET,
  },
  entryReach: { height: MIN_TOUCH_TARGET - 40 - 1.5, flexShrink: 0 },
  follow: { flexBasis: 60, flexGrow: 0, flexShrink: 1, minHeight: 44 },
  iconBox: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  whiteSilhouette: { tintColor: Helper.white },
  label: { color: Helper.white, fontWeight: '700', textAlign: 'center' },
  followText: { marginRight: 10 },
  entryLabel: { flexShrink: 1, marginLeft: 10, textAlign: 'left' },
  // The 36 button is drawn in a 48 box that gives the 12 back in its margins.
  followBox: {
    flex: 1,
    marginHorizontal: 5,
    minWidth: MIN_TOUCH_TARGET,
    minHeight: MIN_TOUCH_TARGET,
    marginVertical: (36 - MIN_TOUCH_TARGET) / 2,
    justifyContent: 'center',
  },
  followButton: {
    height: 36,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
