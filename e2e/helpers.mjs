// Shared helpers of the browser tests: open the preview in a fresh browser, reach the app's frame
// and its web views, press the system back key, read the app's debug lines and the stand-ins'
// trace from the console.
import assert from 'node:assert/strict';

import { appModule, CONTENT_PORT_OFFSET } from '../preview/config.mjs';
import { launchBrowser } from './chromium.mjs';

// The app's tables the tests follow, read as they are: they import nothing at run time.
const { LIVE_TAB_TABLE } = appModule('settings/liveTabs.ts');
/** The More screen's entries above and below its gap. */
export const { ACTION_ENTRIES, PAGE_ENTRIES } = appModule('settings/moreEntries.ts');
/** The home page's bottom bar, left to right. */
export const { BOTTOM_BAR_TABLE } = appModule('settings/bottomBar.ts');
/** The schedule's tab titles, in tab order. */
export const SCHEDULE_TABS = appModule('settings/scheduleTabs.ts').SCHEDULE_TAB_TABLE.map((tab) => tab.title);

const PREVIEW_URL = process.env.STUMPLINE_PREVIEW_URL;
if (!PREVIEW_URL)
  throw new Error('Run the browser tests with `npm run test:e2e` (e2e/run.mjs starts the preview).');
/** The app's origin: its frame, the promotion table and its pictures. */
export const ORIGIN = new URL(PREVIEW_URL).origin;
/** The content site's origin, a port of its own. */
export const CONTENT_ORIGIN =
  process.env.STUMPLINE_CONTENT_ORIGIN ??
  `http://localhost:${Number(new URL(PREVIEW_URL).port) + CONTENT_PORT_OFFSET}`;
/** The content server under its other name: a page of another site, whose address the app cannot read. */
export const OTHER_ORIGIN = CONTENT_ORIGIN.replace('//localhost:', '//127.0.0.1:');

export const page = (path) => CONTENT_ORIGIN + path;
/** Promotions by the ads service, which fail in the browser: no sheet lies over the page. */
export const QUIET = { promo: 'admob-gg' };
const livePage = (key) => page(LIVE_TAB_TABLE.find((tab) => tab.key === key).path);
export const LIVE_SCORE = livePage('liveScore');
export const PLAYING_11 = livePage('playing11');
export const PITCH_REPORT = livePage('pitchReport');
/** The home tabs' titles, in tab order. */
export const HOME_TABS = LIVE_TAB_TABLE.map((tab) => tab.title);
/** The home tabs' start pages, in tab order. */
export const HOME_TAB_PAGES = LIVE_TAB_TABLE.map((tab) => page(tab.path));
/** The number of the first web view a pushed screen makes (from 0): the home tabs' come first. */
export const SCREEN_VIEW = HOME_TABS.length;
/** A stand-in trace line of a home tab's web view: they are the first views made, one a tab. */
export const HOME_TAB_VIEW = new RegExp(`^web view (${HOME_TABS.map((_, i) => i + 1).join('|')}) `);
/** The More entry of the demo site's points table, a page that links to a team's. */
export const POINTS_TABLE_ENTRY = PAGE_ENTRIES.find(
  (entry) => entry.action.page === '/project/points-table/',
);

const TIMEOUT = 10_000;

/**
 * Opens the phone frame with the given preview options (`ads`, `android`, `promo`, `trace`, ...)
 * in a browser of its own, with a window of `viewport` CSS pixels; `origin` is another preview's.
 * Everything is closed by `t.after` when `t` is given.
 */
export async function openPreview(
  t,
  options = {},
  { prepare, viewport = { width: 900, height: 1000 }, origin = ORIGIN } = {},
) {
  const browser = await launchBrowser({ viewport });
  t?.after(() => browser.close());
  const tab = await browser.context.newPage();
  const lines = [];
  const traces = [];
  /** The stand-ins' notes: links opened, shares, push registrations. */
  const notes = [];
  const errors = [];
  tab.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'log') lines.push(text);
    else if (message.type() === 'debug' && text.startsWith('[preview] ')) traces.push(text.slice(10));
    else if (message.type() === 'info' && text.startsWith('[preview] ')) notes.push(text.slice(10));
  });
  tab.on('pageerror', (error) => errors.push(error));
  // Nothing leaves loopback: anything else fails as an unreachable host would.
  await browser.context.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) =>
    route.abort('internetdisconnected'),
  );

  await prepare?.(browser.context);

  const query = new URLSearchParams({ trace: '1', ...stringValues(options) });
  await tab.goto(`${origin}/?${query}`);
  const app = tab.frame({ name: 'stumpline-app' });
  assert.ok(app, 'the phone frame holds the app');

  const session = {
    browser,
    tab,
    app,
    lines,
    traces,
    notes,
    errors,
    /** Finds an element of the app by its testID. */
    byTestId: (id) => app.locator(`[data-testid="${id}"]`),
    /** The iframe of the n-th web view in document order (the home tabs: 0, 1, 2). */
    webViewFrame: async (n) => {
      const frame = app.locator('iframe[data-testid="preview-web-view-frame"]').nth(n);
      await frame.waitFor({ state: 'attached', timeout: TIMEOUT });
      return (await frame.elementHandle()).contentFrame();
    },
    /** Selects a home tab and waits until its page has slid fully into view. */
    selectTab: async (title) => {
      const n = HOME_TABS.indexOf(title);
      await app.locator(`[data-testid="tab-${title}"]`).click();
      await eventually(
        () =>
          app.evaluate(
            (i) =>
              document.querySelectorAll('[data-testid="preview-web-view"]')[i]?.getBoundingClientRect().left,
            n,
          ),
        0,
      );
    },
    pressBack: () => tab.click('#preview-back'),
    pressEscape: () => tab.keyboard.press('Escape'),
    waitForLine: (expected, timeout) => waitFor(lines, expected, timeout, 'debug line'),
    waitForTrace: (expected, timeout) => waitFor(traces, expected, timeout, 'trace'),
    waitForNote: (expected, timeout) => waitFor(notes, expected, timeout, 'note'),
    /** Resolves with the address of the next browser tab the app opens. */
    nextOpenedTab: async () => {
      const opened = await browser.context.waitForEvent('page');
      if (opened.url() === 'about:blank') await opened.waitForEvent('framenavigated');
      return opened;
    },
    /** The lines and traces written from now on, and waits that look only at those. */
    mark: () => {
      const from = { lines: lines.length, traces: traces.length };
      return {
        lines: () => lines.slice(from.lines),
        traces: () => traces.slice(from.traces),
        waitForLine: (expected, timeout) => waitFor(lines, expected, timeout, 'debug line', from.lines),
        waitForTrace: (expected, timeout) => waitFor(traces, expected, timeout, 'trace', from.traces),
      };
    },
  };
  return session;
}

function stringValues(options) {
  return Object.fromEntries(Object.entries(options).map(([k, v]) => [k, String(v)]));
}

const matches = (text, expected) => (expected instanceof RegExp ? expected.test(text) : text === expected);

/** Resolves with the first entry of `list` (now or later) that matches. */
async function waitFor(list, expected, timeout = TIMEOUT, what = 'line', from = 0) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = list.slice(from).find((text) => matches(text, expected));
    if (found !== undefined) return found;
    if (Date.now() > deadline) {
      assert.fail(
        `no ${what} ${expected} within ${timeout} ms; got:\n  ${list.slice(from).slice(-30).join('\n  ')}`,
      );
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the home page is drawn and its three tabs have finished their first pages. */
export async function openHome(t, options = {}, more = {}) {
  const session = await openPreview(t, options, more);
  await homeReady(session);
  return session;
}

export async function homeReady(session) {
  await session.byTestId('home-page').waitFor({ timeout: TIMEOUT });
  for (const n of HOME_TABS.keys()) await session.waitForTrace(new RegExp(`^web view ${n + 1} finished `));
}

/** The title of the topmost title bar; screens below keep theirs in the page. */
export const topTitle = (session) => session.app.getByRole('heading').last().innerText();

/** The stack's standard back control in the topmost title bar. */
export const titleBarBack = (session) => session.app.getByRole('link', { name: 'Back', exact: true }).last();

export const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Matches the trace line of whichever web view finishes `url`. */
export const finishedAt = (url) => new RegExp(`^web view \\d+ finished ${escapeRegExp(url)} `);

/** The probe host cannot be resolved: the stand-in's probe request fails as a lookup would. */
export const unresolvableProbe = (context) =>
  context.route('**/__preview/probe', (route) => route.abort('namenotresolved'));

/** Polls `read` until it returns a value deep-equal to `expected`. */
export async function eventually(read, expected, timeout = TIMEOUT) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    last = await read();
    try {
      assert.deepEqual(last, expected);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The frame's network switch: flips it to `state` ('online' or 'offline') unless it is there. */
export async function switchNetwork(session, state) {
  const control = session.tab.locator('#preview-network');
  const wanted = String(state === 'online');
  if ((await control.getAttribute('aria-checked')) === wanted) return;
  const since = session.mark();
  await control.click();
  await eventually(() => control.getAttribute('aria-checked'), wanted);
  // Back only once the app has heard it, so what a test marks next comes after the switch.
  await since.waitForTrace(`network ${state}`);
}

/**
 * The server's side of the switch only: the network comes back (or goes) without the system
 * telling the app, and the frame's switch does not show it. Asked from the frame page, as the
 * switch asks, since the server takes the network's state from no one else.
 */
export const setNetworkUnannounced = (session, state) =>
  session.tab.evaluate(async (address) => {
    const answer = await fetch(address, { method: 'POST' });
    if (!answer.ok) throw new Error(`the network switch answered ${answer.status}`);
  }, `${ORIGIN}/__preview/network?state=${state}`);

/** Reloads a web view's page from inside it, as the page's own script could. */
export const reloadInside = (frame) => frame.evaluate(() => setTimeout(() => location.reload(), 0));
