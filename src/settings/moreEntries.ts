// The More screen's entries, top to bottom: what each is labelled, what it shows beside the label
// and what a tap does. The screen, its tests and the browser tests read this one list; it imports
// types only, so that Node reads it as it is (through @expo/require-utils).

import type { GlyphName } from '../components/glyphs';
import type { AppSettingsRecord } from './fields';

/** Our own pictures in assets/images/ that an entry shows; MoreScreen holds their sources. */
export type MorePicture =
  'team.png' | 'w.png' | 'op.png' | 'rankings.jpg' | 'batsman.png' | 'bowler.png' | 'stats.png' | 'like.png';

/** A picture in a box of `size`, tinted white when it is a `white` silhouette; or a glyph at 25. */
export type MoreIcon =
  | { readonly picture: MorePicture; readonly white: boolean; readonly size: 25 | 20 }
  | { readonly glyph: GlyphName };

export type LinkSetting = keyof Pick<
  AppSettingsRecord,
  'storeListingUrl' | 'privacyPolicyUrl' | 'websiteUrl' | 'youtubeChannelUrl' | 'facebookPageUrl'
>;

/**
 * A content page (its path joined to `contentSiteBase`) under a title that may differ from the
 * label; sharing the app; an address among the settings; the privacy options form.
 */
export type MoreAction =
  | { readonly page: string; readonly title: string }
  | { readonly share: true }
  | { readonly link: LinkSetting }
  | { readonly privacyOptions: true };

export interface MoreEntry {
  readonly label: string;
  readonly icon: MoreIcon;
  readonly action: MoreAction;
}

const picture = (name: MorePicture, white: boolean, size: 25 | 20 = 25): MoreIcon => ({
  picture: name,
  white,
  size,
});

/** The entries at the top: pages of the content site. */
export const PAGE_ENTRIES: readonly MoreEntry[] = [
  {
    label: 'Teams Squads',
    icon: picture('team.png', true),
    action: { title: 'Teams Squads', page: '/project/ipl-squads/' },
  },
  {
    label: 'Points Table',
    icon: picture('w.png', true),
    action: { title: 'Points Table', page: '/project/points-table/' },
  },
  {
    label: 'Orange & Purple Cap Holder',
    icon: picture('op.png', false),
    action: { title: 'Most Runs & Wickets', page: '/project/most-runs-wickets/' },
  },
  {
    label: 'International Cricket Teams Rankings',
    icon: picture('rankings.jpg', false),
    action: { title: 'International Teams Rankings', page: '/project/teams-rankings/' },
  },
  {
    label: 'Batsmen Ranking (International)',
    icon: picture('batsman.png', true, 20),
    action: { title: 'Batsmen Ranking', page: '/project/batsmen-rankings/' },
  },
  {
    label: 'Bowlers Ranking (International)',
    icon: picture('bowler.png', true, 20),
    action: { title: 'Bowlers Ranking', page: '/project/bowlers-rankings/' },
  },
  {
    label: 'All-Rounders Ranking (International)',
    icon: picture('stats.png', true),
    action: { title: 'All-Rounders Ranking', page: '/project/all-rounders-rankings/' },
  },
];

/** The entries at the bottom of the screen, below the gap. */
export const ACTION_ENTRIES: readonly MoreEntry[] = [
  { label: 'Share App', icon: { glyph: 'share' }, action: { share: true } },
  {
    label: 'Like this App? Please Rate Us',
    icon: picture('like.png', true),
    action: { link: 'storeListingUrl' },
  },
  { label: 'Privacy Policy', icon: { glyph: 'verified-user' }, action: { link: 'privacyPolicyUrl' } },
  { label: 'Visit Yorkerhub Website', icon: { glyph: 'web' }, action: { link: 'websiteUrl' } },
];

/**
 * Below "Privacy Policy", only while the consent platform asks that the user can reopen the
 * privacy options (privacyOptionsRequirementStatus REQUIRED): in the EEA, the UK and Switzerland.
 */
const PRIVACY_OPTIONS_ENTRY: MoreEntry = {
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
