import { useNavigation } from '@react-navigation/native';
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
import { useMountEffect } from '../hooks/useMountEffect';
import { usePrivacyOptions } from '../hooks/usePrivacyOptions';
import { useShareApp } from '../hooks/useShareApp';
import { pushScreen } from '../navigation/routes';
import { startAsync } from '../platform/unhandled';
import { trimmedSetting } from '../services/links';
import { AppSettings } from '../settings/AppSettings';
import { contentPage } from '../settings/contentPages';
import {
  actionEntries,
  PAGE_ENTRIES,
  type LinkSetting,
  type MoreAction,
  type MoreEntry,
  type MoreIcon,
  type MorePicture,
} from '../settings/moreEntries';
import { Helper } from '../helper/Helper';

// The pictures the entries name; Metro bundles a picture only where a require names its file.
const PICTURES: Record<MorePicture, ImageSourcePropType> = {
  'team.png': require('../../assets/images/team.png'),
  'w.png': require('../../assets/images/w.png'),
  'op.png': require('../../assets/images/op.png'),
  'rankings.jpg': require('../../assets/images/rankings.jpg'),
  'batsman.png': require('../../assets/images/batsman.png'),
  'bowler.png': require('../../assets/images/bowler.png'),
  'stats.png': require('../../assets/images/stats.png'),
  'like.png': require('../../assets/images/like.png'),
};

const FOLLOW_BUTTONS = [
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
  useMountEffect(() => {
    startAsync(checkConectivity);
  });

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

function EntryIcon({ icon }: { icon: MoreIcon }) {
  if ('glyph' in icon) {
    return <Glyph testID="more-entry-icon" name={icon.glyph} size={25} color={Helper.white} />;
  }
  const box: StyleProp<ViewStyle> = { width: icon.size, height: icon.size };
  // A smaller picture is centred in the 25 slot, so that every label starts at one left edge.
  return (
    <View style={styles.iconBox}>
      <View style={box}>
        <Image
          testID="more-entry-icon"
          source={PICTURES[icon.picture]}
          resizeMode="contain"
          style={[styles.fill, icon.white && styles.whiteSilhouette]}
          aria-hidden
        />
      </View>
    </View>
  );
}

// Taller than needed, the gap takes the rest; shorter than the column needs (41.5 for each entry,
// 61.5 for the follow block), the gap is zero and every strip gives up height in proportion, down
// to a floor; below that floor the bottom of the column is cut off. The column never scrolls.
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
