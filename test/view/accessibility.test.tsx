import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { Dimensions, Image, Modal, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Glyph } from '../../src/components/Glyph';
import { PROMOTION_PLACES } from '../../src/services/promotions';
import { contentPage } from '../../src/settings/contentPages';
import { LIVE_TAB_TABLE } from '../../src/settings/liveTabs';
import { ACTION_ENTRIES, PAGE_ENTRIES } from '../../src/settings/moreEntries';
import { finishFirstLiveTab, renderApp, SCREEN_CASE_TIMEOUT_MS, settle, setupTestPlatform } from '../render';

// The live score tab's start page, spelt out so that a changed path shows here.
const LIVE_SCORE_PATH = '/project/cricket-live-score-3/';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// What a screen reader, a switch and a large font scale meet on each screen of the whole app:
// every control with its role, label, selected state and tap box; the web views announced as
// their pages; no picture read out; the labels that a fixed-height bar must hold at 2x.

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const LIVE = contentPage(LIVE_SCORE_PATH);
const WINDOW = Dimensions.get('window');
const INNER = 'https://content.test/project/match/1/';
// Our own images in both places.
const { homeSlot, liveScore } = PROMOTION_PLACES;
const PROMOTION = {
  [homeSlot.choice]: 'own',
  [homeSlot.image]: [{ url: 'https://img.test/strip.png' }],
  [homeSlot.link]: 'https://promo.test/offer',
  [liveScore.choice]: 'image',
  [liveScore.image]: [{ url: 'https://img.test/full.png' }],
};

const t = setupTestPlatform();

const press = async (node: ReactTestInstance) => {
  fireEvent.press(node);
  await settle();
};

/** The whole app on its home page, the three tab pages made; `records` answers the table. */
async function home(records: object[] = []) {
  renderApp(t.fake);
  await settle();
  await act(async () => jest.advanceTimersByTime(50));
  await finishFirstLiveTab(t.fake);
  await act(async () => {
    for (const v of t.fake.webViews) v.create();
    for (const request of t.fake.requests) request.respond({ text: JSON.stringify({ records }) });
  });
  await settle();
}

/** The home page, then a tap on each control named, by role and label. */
const homeThen =
  (...taps: [role: 'button' | 'tab', label: string][]) =>
  async () => {
    await home();
    for (const [role, name] of taps) await press(screen.getByRole(role, { name }));
  };
const SCHEDULE = homeThen(['button', 'Matches Schedule']);
const MORE = homeThen(['button', 'More']);

const liveView = () => t.fake.webViews.find((v) => v.url === LIVE)!;

/** The LIVE SCORE page leaves the live pages: its full-screen promotion opens. */
async function promotionSheet() {
  await home([{ fields: PROMOTION }]);
  await act(async () => liveView().navigate(INNER));
  await settle();
}

async function exitDialog() {
  await home();
  act(() => void t.fake.pressBack());
  await settle();
  // The dialog opens after the exit screen's first frame.
  act(() => jest.runOnlyPendingTimers());
  await settle();
}

// The boxes as the styles give them; a control that fills its place has its container's.
type Box = { width: number; height: number };
const BACK: Box = { width: 48, height: 48 };
const AT_LEAST: Box = { width: 48, height: 48 };

/** Role, label, box; a tab also says whether it is selected. */
type Control = [role: string, label: string, box: Box, selected?: boolean];

const LIVE_TAB_TITLES = LIVE_TAB_TABLE.map((tab) => tab.title);
// Every tab but the last is 100 wide; the last takes what the bar has left.
const HOME_HEADER = (selected: number): Control[] => [
  ['button', 'Back', BACK],
  ...LIVE_TAB_TITLES.map((title, i): Control => [
    'tab',
    title,
    i < LIVE_TAB_TITLES.length - 1 ? { width: 100, height: 48 } : AT_LEAST,
    selected === i,
  ]),
  ['button', 'Refresh', BACK],
];
const BOTTOM_BAR: Control[] = [
  ['button', 'Refresh', AT_LEAST],
  ['button', 'Matches Results', AT_LEAST],
  ['button', 'Matches Schedule', AT_LEAST],
  ['button', 'More', AT_LEAST],
];
const SCHEDULE_HEADER = (selected: number): Control[] => [
  ['button', 'Back', AT_LEAST],
  ['tab', 'Upcoming Matches', AT_LEAST, selected === 0],
  ['tab', 'All Series', AT_LEAST, selected === 1],
];
const MORE_ENTRY = { width: WINDOW.width, height: 48 };
// The entries' own texts are MoreScreen.test's to pin; here each must be its label.
const MORE_ENTRIES = [...PAGE_ENTRIES, ...ACTION_ENTRIES].map((entry) => entry.label);

/** Screen, how it is reached, its controls in reading order, the pages its web views announce. */
const SCREENS: [string, () => Promise<void>, Control[], string[]][] = [
  [
    'home page with the promotion strip',
    () => home([{ fields: PROMOTION }]),
    [...HOME_HEADER(0), ['link', 'Promotion', { width: WINDOW.width, height: 60 }], ...BOTTOM_BAR],
    ['LIVE SCORE'],
  ],
  [
    'home page on PITCH REPORT',
    homeThen(['tab', 'PITCH REPORT']),
    [...HOME_HEADER(2), ...BOTTOM_BAR],
    ['PITCH REPORT'],
  ],
  [
    'full-screen promotion',
    promotionSheet,
    [
      ['button', 'Close promotion', { width: WINDOW.width, height: WINDOW.height }],
      ['link', 'Promotion', { width: WINDOW.width, height: (WINDOW.height * 9) / 16 }],
    ],
    [],
  ],
  [
    'exit dialog',
    exitDialog,
    [
      ['button', 'Rate App', AT_LEAST],
      ['button', 'EXIT', AT_LEAST],
      ['button', 'CANCEL', AT_LEAST],
    ],
    [],
  ],
  ['schedule on "Upcoming Matches"', SCHEDULE, SCHEDULE_HEADER(0), ['Upcoming Matches']],
  [
    'schedule on "All Series"',
    homeThen(['button', 'Matches Schedule'], ['tab', 'All Series']),
    SCHEDULE_HEADER(1),
    ['All Series'],
  ],
  ['results', homeThen(['button', 'Matches Results']), [['button', 'Back', BACK]], ['Matches Results']],
  [
    'More',
    MORE,
    [
      ['button', 'Back', BACK],
      ...MORE_ENTRIES.map((label): Control => ['button', label, MORE_ENTRY]),
      ['button', 'Follow us on YouTube', AT_LEAST],
      ['button', 'Follow us on Facebook', AT_LEAST],
    ],
    [],
  ],
  [
    'titled page',
    homeThen(['button', 'More'], ['button', 'Points Table']),
    [['button', 'Back', BACK]],
    ['Points Table'],
  ],
];

const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  return parent;
}

/** A control's size along one axis: its own (a column's strip by its basis), or its container's. */
function extent(node: ReactTestInstance, axis: 'width' | 'height'): number {
  const min = axis === 'width' ? 'minWidth' : 'minHeight';
  for (let at: ReactTestInstance | null = node; at; at = hostParent(at)) {
    const style = flat(at);
    const own = style[axis] ?? (axis === 'height' ? style.flexBasis : undefined) ?? style[min];
    if (typeof own === 'number') return own;
  }
  return WINDOW[axis];
}

const describeControl = (node: ReactTestInstance): Control => {
  const role: string = node.props.accessibilityRole ?? node.props.role;
  const box = { width: extent(node, 'width'), height: extent(node, 'height') };
  const row: Control = [role, node.props.accessibilityLabel, box];
  return role === 'tab' ? [role, row[1], box, node.props.accessibilityState?.selected] : row;
};

/**
 * What is on top: a shown dialog or sheet is a window of its own on Android, over the screen
 * (under Jest its Modal lies in the screen's tree), else the screen.
 */
const topWindow = () => screen.UNSAFE_queryAllByType(Modal).at(-1) ?? screen.UNSAFE_root;

/** Every element a tap reaches that the screen reader can see, in reading order. */
const tappable = () =>
  topWindow().findAll(
    (n) =>
      typeof n.type === 'string' && typeof n.props.onClick === 'function' && !isHiddenFromAccessibility(n),
  );

/** The stack's own back arrow, a picture in its labelled control. */
const stackBackArrow = (picture: ReactTestInstance) =>
  String(picture.props.source?.testUri).includes('@react-navigation');

describe.each(SCREENS)('%s', (_, open, controls, pages) => {
  it('has every control labelled, with its role and a tap box of at least 48 by 48', async () => {
    await open();
    const found = tappable().map(describeControl);
    expect(found).toEqual(controls);
    for (const [, label, box] of found) {
      expect([label, box.width >= 48 && box.height >= 48]).toEqual([label, true]);
    }
  });

  it('announces its web views as their pages and reads out no picture', async () => {
    await open();
    const views = topWindow()
      .findAll(
        (n) =>
          typeof n.type === 'string' &&
          n.props.testID === 'platform-web-view' &&
          !isHiddenFromAccessibility(n),
      )
      .map((v) => v.props.accessibilityLabel);
    expect(views).toEqual(pages);
    // A glyph is hidden where it is drawn: its first host element.
    const drawn = (node: ReactTestInstance): ReactTestInstance =>
      typeof node.type === 'string' ? node : drawn(node.children[0] as ReactTestInstance);
    const glyphs = screen.UNSAFE_queryAllByType(Glyph).map((g) => ({ name: g.props.name, node: drawn(g) }));
    const pictures = screen.UNSAFE_queryAllByType(Image).map((node) => ({ name: null, node }));
    const read = [...pictures, ...glyphs].filter(
      ({ node }) => !isHiddenFromAccessibility(node) && !stackBackArrow(node),
    );
    expect(read.map(({ name, node }) => node.props.testID ?? name ?? node.props.source)).toEqual([]);
  });
});

describe('connection-error view', () => {
  it('reads as one message, its picture left out', async () => {
    renderApp(t.fake);
    await settle();
    await act(async () => {
      for (const lookup of t.fake.lookups) lookup.failResolution();
    });
    await settle();
    const [view] = screen.getAllByRole('alert');
    expect(view.props.accessible).toBe(true);
    expect(
      view.findAll((n) => typeof n.type === 'string' && n.props.accessible === true && n !== view),
    ).toEqual([]);
    expect(
      isHiddenFromAccessibility(
        screen.getAllByTestId('connection-error-image', { includeHiddenElements: true })[0],
      ),
    ).toBe(true);
  });
});

describe('at twice the font size', () => {
  // Roboto's line, with the font padding Android adds to a text, is about 1.33 of its size; a
  // text without a size of its own has the platform's 14.
  const LINE = 1.33;
  const DEFAULT_SIZE = 14;
  const SCALE = 2;

  type Row = [label: string, room: number, fixedWidth: boolean, open: () => Promise<void>];

  /**
   * Label, the height its bar leaves it, whether it stands in a box of fixed width (where it must
   * scale down on one line rather than run into its neighbours), the screen it is on.
   */
  const LABELS: Row[] = [
    ...LIVE_TAB_TITLES.map((label): Row => [label, 42, true, home]),
    // The 58 bar less its 8 above and below and the icon over the label.
    ['Matches Results', 58 - 16 - 18, true, home],
    ['Matches Schedule', 58 - 16 - 19, true, home],
    ['More', 58 - 27, false, home],
    ['Upcoming Matches', 47, true, SCHEDULE],
    ['All Series', 47, true, SCHEDULE],
    // A strip squeezed down to its floor of 28; the 36 follow buttons in the block's floor of 44.
    ...MORE_ENTRIES.map((label): Row => [label, 28, true, MORE]),
    ['YouTube', 36, true, MORE],
    ['Facebook', 36, true, MORE],
    ['Follow us on:', 44, false, MORE],
  ];

  it.each(LABELS)('"%s" keeps to its %i', async (label, room, fixedWidth, open) => {
    await open();
    const text = screen.getByText(label);
    const fontSize = StyleSheet.flatten(text.props.style).fontSize ?? DEFAULT_SIZE;
    const scale = Math.min(SCALE, text.props.maxFontSizeMultiplier ?? SCALE);
    expect(fontSize * scale * LINE).toBeLessThanOrEqual(room);
    if (fixedWidth) expect(text.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
  });
});
