import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Glyph } from '../../src/components/Glyph';
import { navigationRef } from '../../src/MyApp';
import { ACTION_ENTRIES, PAGE_ENTRIES, type MoreEntry } from '../../src/settings/moreEntries';
import type { PendingLookup } from '../fakes/FakePlatform';
import { TEST_SETTINGS } from '../fixtures/settings';
import { renderApp, SCREEN_CASE_TIMEOUT_MS, settle, setupTestPlatform } from '../render';

const PROBE_FAILED_LINE = 'Connectivity check: failed';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// Every setting the menu reads comes padded with white space; the base only at its start, since
// the paths are joined to it as plain text.
jest.mock('expo-constants', () => {
  const { TEST_SETTINGS: base, TEST_BUILD_SETTINGS } = jest.requireActual('../fixtures/settings');
  const pad = (s: string) => ' \n\t' + s.trim() + '  \n';
  const appSettings = {
    ...base,
    contentSiteBase: ' \n ' + base.contentSiteBase,
    storeListingUrl: pad(base.storeListingUrl),
    privacyPolicyUrl: pad(base.privacyPolicyUrl),
    websiteUrl: pad(base.websiteUrl),
    youtubeChannelUrl: pad(base.youtubeChannelUrl),
    facebookPageUrl: pad(base.facebookPageUrl),
  };
  return {
    __esModule: true,
    default: { expoConfig: { extra: { appSettings, buildSettings: TEST_BUILD_SETTINGS } } },
  };
});

const BASE = 'https://content.test';
const STORE = 'https://play.google.com/store/apps/details?id=com.stumpline.test';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Tap = { page: string; title: string } | { share: string } | { open: string };

const FOLLOW: [label: string, color: string, url: string][] = [
  ['YouTube', '#F44336', TEST_SETTINGS.youtubeChannelUrl],
  ['Facebook', '#1565C0', TEST_SETTINGS.facebookPageUrl],
];

const ENTRIES = [...PAGE_ENTRIES, ...ACTION_ENTRIES];
const ENTRY_LABELS = ENTRIES.map((entry) => entry.label);

/** What a tap on the entry does: the page under its title, the share text, the address opened. */
function tapOf({ action }: MoreEntry): Tap {
  if ('page' in action) return { title: action.title, page: BASE + action.page };
  if ('share' in action) return { share: 'Best Stumpline App: ' + STORE };
  if ('link' in action) return { open: TEST_SETTINGS[action.link].trim() };
  throw new Error("the privacy options entry is privacyOptions.test.tsx's");
}

/** A page entry's testID and the parameters of the titled page a tap on it pushes. */
function pageTap(entry: MoreEntry): [string, { title: string; url: string }] {
  const tap = tapOf(entry);
  if (!('page' in tap)) throw new Error(entry.label + ' opens no page');
  return ['more-entry-' + entry.label, { title: tap.title, url: tap.page }];
}

// testID, what a tap does.
const TAPS: [testID: string, tap: Tap][] = [
  ...ENTRIES.map((entry): [string, Tap] => ['more-entry-' + entry.label, tapOf(entry)]),
  ...FOLLOW.map(([label, , url]): [string, Tap] => ['more-follow-' + label, { open: url }]),
];

const style = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);

function rootState() {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('the navigator is not ready');
  return state;
}

function topRoute() {
  const state = rootState();
  return state.routes[state.index];
}

/** The menu's testIDs as they stand in the column, the column and the icons left out. */
function columnOrder(): string[] {
  return screen
    .getByTestId('more-body')
    .findAll(
      (n) =>
        typeof n.type === 'string' &&
        typeof n.props.testID === 'string' &&
        n.props.testID.startsWith('more-') &&
        !['more-body', 'more-entry-icon'].includes(n.props.testID),
    )
    .map((n) => n.props.testID);
}

function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no host parent');
  return parent;
}

const t = setupTestPlatform();
let moreProbe: PendingLookup;

/** The whole app, with the More screen opened from the home page's bottom bar. */
async function openMore() {
  renderApp(t.fake);
  await settle();
  const before = t.fake.lookups.length;
  fireEvent.press(screen.getByTestId('bottom-more'));
  await settle();
  expect(t.fake.lookups).toHaveLength(before + 1);
  moreProbe = t.fake.lookups[before];
}

describe('More screen', () => {
  it('sits under the stack title bar "More" with its standard back control, on a black column that does not scroll', async () => {
    await openMore();
    expect(screen.getByRole('heading', { name: 'More' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    const body = screen.getByTestId('more-body');
    expect(style(body)).toMatchObject({ backgroundColor: '#000' });
    expect(style(body).flexDirection ?? 'column').toBe('column');
    expect(body.findAll((n) => n.type === ScrollView)).toEqual([]);
  });

  it('lists the page entries, the gap, the action entries and the follow block, in this order', async () => {
    await openMore();
    expect(columnOrder()).toEqual([
      ...PAGE_ENTRIES.map(({ label }) => 'more-entry-' + label),
      'more-gap',
      ...ACTION_ENTRIES.map(({ label }) => 'more-entry-' + label),
      'more-follow',
      'more-follow-YouTube',
      'more-follow-Facebook',
    ]);
    for (const label of ENTRY_LABELS) {
      expect(within(screen.getByTestId('more-entry-' + label)).getByText(label)).toBeTruthy();
    }
    const follow = within(screen.getByTestId('more-follow'));
    expect(follow.getByText('Follow us on:')).toBeTruthy();
    for (const [label] of FOLLOW) expect(within(screen.getByTestId('more-follow-' + label)).getByText(label));
    // The gap takes whatever height the strips leave.
    expect(style(screen.getByTestId('more-gap')).flexGrow).toBe(1);
  });

  it('lays out strips 40 high with 1.5 below each and 16 at the sides; the follow block is 60 high', async () => {
    await openMore();
    for (const label of ENTRY_LABELS) {
      const strip = style(screen.getByTestId('more-entry-' + label));
      expect([label, strip.height ?? strip.flexBasis]).toEqual([label, 40]);
      expect(strip).toMatchObject({ marginBottom: 1.5, paddingHorizontal: 16 });
    }
    const follow = style(screen.getByTestId('more-follow'));
    expect(follow.height ?? follow.flexBasis).toBe(60);
    for (const [label, color] of FOLLOW) {
      expect(style(screen.getByTestId('more-follow-' + label)).backgroundColor).toBe(color);
    }
  });

  it('keeps 10 after each icon and after "Follow us on:", 5 at each side of a follow button; every label bold', async () => {
    await openMore();
    const sides = (node: ReactTestInstance) => {
      const s = style(node);
      const side = (edge: 'Left' | 'Right') => s[`margin${edge}`] ?? s.marginHorizontal ?? s.margin ?? 0;
      return [side('Left'), side('Right')];
    };
    const bold = (node: ReactTestInstance) => ['bold', '700'].includes(String(style(node).fontWeight));
    for (const label of ENTRY_LABELS) {
      const text = within(screen.getByTestId('more-entry-' + label)).getByText(label);
      expect([label, sides(text)[0], bold(text)]).toEqual([label, 10, true]);
    }
    const followText = screen.getByText('Follow us on:');
    expect([sides(followText)[1], bold(followText)]).toEqual([10, true]);
    for (const [label] of FOLLOW) {
      const button = screen.getByTestId('more-follow-' + label);
      // The drawn button fills its tap box, whose margins make the gaps.
      expect([label, sides(hostParent(button)), sides(button)]).toEqual([label, [5, 5], [0, 0]]);
      expect([label, bold(within(button).getByText(label))]).toEqual([label, true]);
    }
  });

  it.each(ENTRIES.map((entry) => [entry.label, entry.icon] as const))(
    '"%s" shows its icon',
    async (label, row) => {
      await openMore();
      const entry = within(screen.getByTestId('more-entry-' + label));
      if ('glyph' in row) {
        const [icon] = entry.UNSAFE_getAllByType(Glyph);
        expect(icon.props).toMatchObject({ name: row.glyph, size: 25, color: '#fff' });
        return;
      }
      // Decorative: hidden from the screen reader.
      const icon = entry.getByTestId('more-entry-icon', { includeHiddenElements: true });
      expect(icon.props.source.testUri).toMatch(new RegExp('/' + row.picture.replace('.', '\\.') + '$'));
      expect(style(hostParent(icon))).toMatchObject({ width: row.size, height: row.size });
      // White silhouettes are tinted; the coloured pictures keep their own colours.
      expect(style(icon).tintColor).toBe(row.white ? '#fff' : undefined);
    },
  );
});

describe('taps', () => {
  it.each(TAPS)('%s', async (testID, tap) => {
    await openMore();
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    if ('page' in tap) {
      expect(topRoute()).toMatchObject({
        name: 'WebViewScreenForAll',
        params: { title: tap.title, url: tap.page },
      });
      expect(screen.getByRole('heading', { name: tap.title })).toBeTruthy();
      expect(t.fake.webViews[t.fake.webViews.length - 1].url).toBe(tap.page);
    } else {
      expect(topRoute().name).toBe('MoreScreen');
    }
    expect(t.fake.links.shares).toEqual('share' in tap ? [tap.share] : []);
    expect(t.fake.links.canOpenCalls).toEqual('open' in tap ? [tap.open] : []);
    expect(t.fake.links.openCalls.map((c) => c.url)).toEqual('open' in tap ? [tap.open] : []);
  });

  it('two quick taps on a page entry push two titled pages', async () => {
    await openMore();
    const [testID, page] = pageTap(PAGE_ENTRIES[1]);
    const entry = screen.getByTestId(testID);
    fireEvent.press(entry);
    fireEvent.press(entry);
    await settle();
    expect(rootState().routes.map((r) => [r.name, r.params])).toEqual([
      ['MyHomePage', undefined],
      ['MoreScreen', undefined],
      ['WebViewScreenForAll', page],
      ['WebViewScreenForAll', page],
    ]);
  });

  it('without a network the menu is unchanged and its entries still open pages', async () => {
    await openMore();
    const before = columnOrder();
    await act(async () => moreProbe.failResolution());
    await settle();
    expect(t.fake.debugLines).toContain(PROBE_FAILED_LINE);
    expect(columnOrder()).toEqual(before);
    expect(within(screen.getByTestId('more-body')).queryByTestId('connection-error')).toBeNull();

    const [testID, page] = pageTap(PAGE_ENTRIES[PAGE_ENTRIES.length - 2]);
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(topRoute()).toMatchObject({ name: 'WebViewScreenForAll', params: page });
  });

  it.each(TAPS.filter((row): row is [string, { open: string }] => 'open' in row[1]))(
    '%s: a link that cannot be opened shows nothing and reaches the unhandled-failure sink',
    async (testID, { open }) => {
      await openMore();
      t.fake.links.canOpenAnswer = () => false;
      const drawn = screen.toJSON();
      fireEvent.press(screen.getByTestId(testID));
      await settle();
      expect(screen.toJSON()).toEqual(drawn);
      expect(topRoute().name).toBe('MoreScreen');
      expect(t.fake.links.openCalls).toEqual([]);
      expect(t.takeUnhandledFailures()).toEqual([new Error('Could not launch ' + open)]);
    },
  );
});
