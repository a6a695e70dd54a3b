// Accessibility in the preview: axe-core over every screen and dialog, and a keyboard walk of
// each (Tab goes through the controls of the screen on top in reading order and only those, each
// at least 48 square; Enter activates; the dialogs keep the focus inside).
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import {
  ACTION_ENTRIES,
  eventually,
  finishedAt,
  HOME_TABS,
  openHome,
  openPreview,
  page,
  PAGE_ENTRIES,
  POINTS_TABLE_ENTRY,
  unresolvableProbe,
} from './helpers.mjs';

// Ad-service promotions, which fail in the browser: nothing covers the page or takes the back key.
const QUIET = { promo: 'admob-gg' };
const IMAGES = { promo: 'image-image' };
const MIN_TARGET = 48;

/**
 * The only contrast failures allowed: colours the app's palette fixes. Each is matched by the
 * text and backdrop colours axe measures.
 */
const PALETTE_CONTRAST = [
  {
    what: 'the bottom bar labels',
    fg: '#ffffff',
    bg: '#2196f2',
    why: "white on the bar's own blue (Helper.bottom_nav, 3.1:1), as the app was designed",
  },
  {
    what: '"Rate App"',
    fg: '#ffffff',
    bg: '#2196f3',
    why: "white on the toolkit's standard blue swatch (3.1:1), the dialog's button colour",
  },
  {
    what: 'the YouTube follow button',
    fg: '#ffffff',
    bg: '#f44336',
    why: "white on YouTube's red (3.7:1), the brand's own colours",
  },
];

// The content site's pages in the web views and the ad SDK's banner are not the app's to fix.
// A web view's frame lies in a shadow root of its own.
const WEB_VIEW = {
  fromShadowDom: ['[data-testid="preview-web-view"]', 'iframe[data-testid="preview-web-view-frame"]'],
};
const AD_BANNER = '[data-testid="ad-banner"]';

const SERIOUS = new Set(['serious', 'critical']);
const excusedBy = new Set();

/** The serious and critical findings of axe on the app's frame, less the palette's exceptions. */
async function violations(s) {
  const results = await new AxeBuilder({ page: s.tab })
    .include('#app-frame')
    .exclude({ fromFrames: ['#app-frame', WEB_VIEW] })
    .exclude({ fromFrames: ['#app-frame', AD_BANNER] })
    .analyze();
  return results.violations
    .filter((v) => SERIOUS.has(v.impact))
    .flatMap((v) =>
      v.nodes
        .filter((node) => v.id !== 'color-contrast' || !excused(node))
        .map((node) => `${v.id}: ${node.target.join(' / ')}: ${node.failureSummary}`),
    );
}

function excused(node) {
  const { fgColor, bgColor } = node.any.find((check) => check.id === 'color-contrast')?.data ?? {};
  const exception = PALETTE_CONTRAST.find((e) => e.fg === fgColor && e.bg === bgColor);
  if (exception) excusedBy.add(exception.what);
  return Boolean(exception);
}

/** Follows a link in the LIVE SCORE page: the full-screen promotion opens off the live pages. */
async function openPromotionSheet(s) {
  await (await s.webViewFrame(0)).click('#link-match-centre');
  await s.byTestId('full-screen-promotion-picture').waitFor();
  // Once it has slid in, the sheet takes the focus.
  await eventually(() => focused(s), 'button "Close promotion"');
}

async function openExitDialog(s) {
  await s.pressBack();
  await s.byTestId('exit-dialog').waitFor();
  await eventually(() => focused(s), 'button "Rate App"');
}

const opensPage = (control, path) => async (s) => {
  const since = s.mark();
  await s.byTestId(control).click();
  await since.waitForTrace(finishedAt(page(path)));
};

const openTitledPage = async (s) => {
  await s.byTestId('bottom-more').click();
  await opensPage(`more-entry-${POINTS_TABLE_ENTRY.label}`, POINTS_TABLE_ENTRY.action.page)(s);
};

describe('axe-core', () => {
  // Screen or dialog, preview options, how it is reached from the home page.
  const SCANS = [
    ['home, LIVE SCORE with the promotion strip', IMAGES, () => {}],
    // Every other tab of the app's table.
    ...HOME_TABS.slice(1).map((title) => [`home, ${title}`, QUIET, (s) => s.selectTab(title)]),
    ['the full-screen promotion', IMAGES, openPromotionSheet],
    ['the exit dialog', QUIET, openExitDialog],
    ['the schedule, "Upcoming Matches"', QUIET, opensPage('bottom-schedule', '/project/upcoming-matches/')],
    [
      'the schedule, "All Series"',
      QUIET,
      async (s) => {
        await opensPage('bottom-schedule', '/project/upcoming-matches/')(s);
        await opensPage('schedule-tab-All Series', '/project/live-schedule-3/')(s);
      },
    ],
    ['the results', QUIET, opensPage('bottom-results', '/project/live-results-3/')],
    [
      'More',
      QUIET,
      async (s) => {
        await s.byTestId('bottom-more').click();
        await s.byTestId('more-body').waitFor();
      },
    ],
    ['a titled page', QUIET, openTitledPage],
  ];
  for (const [name, options, open] of SCANS) {
    test(`${name}: nothing serious or critical`, async (t) => {
      const s = await openHome(t, options);
      await open(s);
      assert.deepEqual(await violations(s), []);
    });
  }

  // Offline, the connection-error views of both kinds in place of the pages: the screen, how it
  // is reached.
  const OFFLINE = [
    ['home-page', () => {}],
    ['match-results', (s) => s.byTestId('bottom-results').click()],
  ];
  for (const [id, open] of OFFLINE) {
    test(`${id} offline: nothing serious or critical`, async (t) => {
      const s = await openPreview(t, QUIET, { prepare: unresolvableProbe });
      await s.waitForLine('Connectivity check: failed');
      await open(s);
      await s.byTestId(id).locator('[data-testid="connection-error"]').first().waitFor();
      assert.deepEqual(await violations(s), []);
    });
  }

  after(() => {
    // An exception that no screen needs any more is one to take off the list.
    assert.deepEqual(
      PALETTE_CONTRAST.map((e) => e.what).filter((what) => !excusedBy.has(what)),
      [],
      'every listed exception is still met somewhere',
    );
  });
});

/** The focused control as a screen reader names it, or the web view the focus is in. */
async function focused(s) {
  const frame = await s.app.evaluate(() => {
    let e = document.activeElement;
    while (e?.shadowRoot?.activeElement) e = e.shadowRoot.activeElement;
    return e?.tagName === 'IFRAME' ? e.title : null;
  });
  if (frame !== null) return `web view "${frame}"`;
  if (!(await s.app.evaluate(() => document.hasFocus() && document.activeElement !== document.body))) {
    return null;
  }
  // The snapshot's first line is `- role "name" [state]`, and a colon before any content.
  const [line] = (await s.app.locator(':focus').ariaSnapshot()).split('\n');
  return line.replace(/^- /, '').replace(/:( .*)?$/, '');
}

/** The focused control's box; a web view has none to check. */
const focusedBox = (s) =>
  s.app.evaluate(() => {
    const e = document.activeElement;
    if (!e || e.shadowRoot?.activeElement?.tagName === 'IFRAME' || e === document.body) return null;
    const { width, height } = e.getBoundingClientRect();
    return { width, height };
  });

/**
 * Tabs from the top of the app's page until the focus leaves it, and answers what it stopped at
 * (a web view once, however many links its page has); every control's box is checked on the way.
 */
async function walk(s) {
  // From the page itself: a blurred control would stay where Tab goes on from.
  await s.app.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
  const stops = [];
  for (let presses = 0; presses < 200; presses += 1) {
    await s.tab.keyboard.press('Tab');
    const stop = await focused(s);
    if (stop === null) return stops;
    const box = await focusedBox(s);
    if (box)
      assert.ok(box.width >= MIN_TARGET && box.height >= MIN_TARGET, `${stop}: ${JSON.stringify(box)}`);
    if (stops.at(-1) !== stop) stops.push(stop);
  }
  assert.fail(`the focus never left the app: ${stops.join(', ')}`);
}

/** Tabs until the control named `stop` has the focus, then presses Enter on it. */
async function activate(s, stop) {
  for (let presses = 0; presses < 50 && (await focused(s)) !== stop; presses += 1) {
    await s.tab.keyboard.press('Tab');
  }
  assert.equal(await focused(s), stop);
  await s.tab.keyboard.press('Enter');
}

const HEADER = ['button "Back"', ...HOME_TABS.map((title) => `tab "${title}"`), 'button "Refresh"'];
const BAR = ['button "Refresh"', 'button "Matches Results"', 'button "Matches Schedule"', 'button "More"'];
const selectedTab = (stops, title) =>
  stops.map((stop) => (stop === `tab "${title}"` ? `${stop} [selected]` : stop));

describe("the frame's panel", () => {
  test('its controls, forms and answer lines: nothing serious or critical', async (t) => {
    const s = await openHome(t, QUIET);
    await s.tab.fill('#preview-link-url', 'javascript:alert(1)');
    await s.tab.click('#preview-link-send');
    await eventually(() => s.tab.locator('#preview-link-answer').innerText(), 'refused: javascript address');
    const results = await new AxeBuilder({ page: s.tab }).include('aside').analyze();
    assert.deepEqual(
      results.violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' / ')}`)),
      [],
    );
  });

  test('Tab walks every control of the panel, each named', async (t) => {
    const s = await openHome(t, QUIET);
    await s.tab.focus('#preview-network');
    const walked = [];
    for (let i = 0; i < 12; i += 1) {
      walked.push(
        await s.tab.evaluate(() => {
          const e = document.activeElement;
          return `${e.tagName.toLowerCase()} ${e.labels?.[0]?.innerText.trim() || e.getAttribute('aria-labelledby') || e.innerText}`;
        }),
      );
      await s.tab.keyboard.press('Tab');
    }
    assert.deepEqual(walked, [
      'button network-label',
      'select Ads',
      'select Consent',
      'select Runs on Android',
      'select Promotion table',
      'select Screen',
      'button Reset',
      'input Address',
      'input Title',
      'button Send notification tap',
      'input Address',
      'button Open link in the app',
    ]);
  });
});

describe('keyboard', () => {
  test('home: header, the selected tab page only, the promotion strip, the bar; Enter picks a tab', async (t) => {
    const s = await openHome(t, IMAGES);
    assert.deepEqual(await walk(s), [
      ...selectedTab(HEADER, 'LIVE SCORE'),
      'web view "LIVE SCORE"',
      'link "Promotion"',
      ...BAR,
    ]);

    await activate(s, 'tab "PLAYING 11"');
    await eventually(() => focused(s), 'tab "PLAYING 11" [selected]');
    assert.deepEqual(await walk(s), [
      ...selectedTab(HEADER, 'PLAYING 11'),
      'web view "PLAYING 11"',
      'link "Promotion"',
      ...BAR,
    ]);
  });

  test('the schedule on a narrow phone: its arrow, its tabs and the shown tab page, none of the home page', async (t) => {
    // An eighth of 360 is 45: the arrow's box reaches over the tab bar to make up the 48.
    const s = await openHome(t, { ...QUIET, width: 360 });
    let since = s.mark();
    await activate(s, 'button "Matches Schedule"');
    await since.waitForTrace(finishedAt(page('/project/upcoming-matches/')));
    const header = ['button "Back"', 'tab "Upcoming Matches"', 'tab "All Series"'];
    assert.deepEqual(await walk(s), [
      ...selectedTab(header, 'Upcoming Matches'),
      'web view "Upcoming Matches"',
    ]);

    since = s.mark();
    await activate(s, 'tab "All Series"');
    await since.waitForTrace(finishedAt(page('/project/live-schedule-3/')));
    assert.deepEqual(await walk(s), [...selectedTab(header, 'All Series'), 'web view "All Series"']);

    await activate(s, 'button "Back"');
    await s.byTestId('match-schedule').waitFor({ state: 'detached' });
    assert.deepEqual(await walk(s), [...selectedTab(HEADER, 'LIVE SCORE'), 'web view "LIVE SCORE"', ...BAR]);
  });

  test('the results: the arrow and the page', async (t) => {
    const s = await openHome(t, QUIET);
    const since = s.mark();
    await activate(s, 'button "Matches Results"');
    await since.waitForTrace(finishedAt(page('/project/live-results-3/')));
    assert.deepEqual(await walk(s), ['button "Back"', 'web view "Matches Results"']);
  });

  test('More and a titled page over it: each walks its own controls only', async (t) => {
    const s = await openHome(t, QUIET);
    await activate(s, 'button "More"');
    await s.byTestId('more-body').waitFor();
    const more = [
      'link "Back"',
      ...[
        ...[...PAGE_ENTRIES, ...ACTION_ENTRIES].map((entry) => entry.label),
        'Follow us on YouTube',
        'Follow us on Facebook',
      ].map((label) => `button "${label}"`),
    ];
    assert.deepEqual(await walk(s), more);

    const since = s.mark();
    await activate(s, `button "${POINTS_TABLE_ENTRY.label}"`);
    await since.waitForTrace(finishedAt(page(POINTS_TABLE_ENTRY.action.page)));
    assert.deepEqual(await walk(s), ['link "Back"', `web view "${POINTS_TABLE_ENTRY.action.title}"`]);

    await activate(s, 'link "Back"');
    await s.byTestId('titled-page').waitFor({ state: 'detached' });
    assert.deepEqual(await walk(s), more);
  });

  // Dialog, how it opens, its controls in order from the one it focuses, the one that closes it,
  // what goes with it.
  const DIALOGS = [
    [
      'the exit dialog',
      QUIET,
      openExitDialog,
      ['button "Rate App"', 'button "EXIT"', 'button "CANCEL"'],
      'button "CANCEL"',
      'exit-screen',
    ],
    [
      'the full-screen promotion',
      IMAGES,
      openPromotionSheet,
      ['button "Close promotion"', 'link "Promotion"'],
      'button "Close promotion"',
      'full-screen-promotion',
    ],
  ];
  for (const [name, options, open, controls, closer, id] of DIALOGS) {
    test(`${name} keeps the focus inside while it is open; Enter on its close control closes it`, async (t) => {
      const s = await openHome(t, options);
      await open(s);
      const stops = [];
      for (let presses = 0; presses < controls.length * 2; presses += 1) {
        stops.push(await focused(s));
        await s.tab.keyboard.press('Tab');
      }
      assert.deepEqual(stops, [...controls, ...controls]);

      await activate(s, closer);
      await s.byTestId(id).waitFor({ state: 'detached' });
    });
  }
});
