// A chaos walk: the preview with faults switched on (the network flapping, the promotion table
// answering garbage, an error or nothing, every ad failing) driven through every screen by a
// seeded random walk of bounded length. The app never shows a blank screen, and the console shows
// no error beyond the browser's own notes of requests the cut network failed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { HOME_TABS, openPreview, PAGE_ENTRIES, SCHEDULE_TABS } from '../helpers.mjs';
import { reportFigures } from './figures.mjs';

const STEPS = Number(process.env.CHAOS_STEPS ?? 60);

/**
 * The roots of the screens, and of the exit dialog, which is drawn outside its screen (a window of
 * its own over it); one of them is on top at every moment.
 */
const SCREENS = [
  'exit-dialog',
  'exit-screen',
  'titled-page',
  'more-body',
  'match-results',
  'match-schedule',
  'home-page',
];

// A tiny seeded generator, so a failing walk can be walked again.
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** What the user sees: the top screen's root and whether it has something to show. */
async function onScreen(s) {
  return s.app.evaluate((roots) => {
    const shown = (el) => {
      if (!el) return false;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const cx = innerWidth / 2;
    const cy = innerHeight / 2;
    const hit = document.elementFromPoint(cx, cy);
    const overlay = hit?.closest('[data-testid^="preview-"]');
    if (overlay) return { top: overlay.getAttribute('data-testid'), content: true };
    for (const id of roots) {
      for (const el of document.querySelectorAll(`[data-testid="${id}"]`)) {
        if (!shown(el) || !el.contains(hit)) continue;
        const content =
          el.querySelector('[data-testid="preview-web-view"]') !== null ||
          el.querySelector('[data-testid="connection-error"]') !== null ||
          el.querySelector('[data-testid^="more-entry-"]') !== null ||
          el.querySelector('[data-testid="exit-screen-picture"]') !== null ||
          el.querySelector('[data-testid="exit-dialog-cancel"]') !== null;
        return { top: id, content };
      }
    }
    return { top: hit ? hit.tagName + (hit.getAttribute('data-testid') ?? '') : 'nothing', content: false };
  }, SCREENS);
}

async function tryClick(locator) {
  try {
    await locator.first().click({ timeout: 700 });
    return true;
  } catch {
    return false;
  }
}

const ACTIONS = {
  results: (s) => tryClick(s.byTestId('bottom-results')),
  schedule: (s) => tryClick(s.byTestId('bottom-schedule')),
  more: (s) => tryClick(s.byTestId('bottom-more')),
  moreEntry: (s, pick) =>
    tryClick(s.app.locator('[data-testid^="more-entry-"]').nth(Math.floor(pick * PAGE_ENTRIES.length))),
  homeTab: (s, pick) => tryClick(s.byTestId('tab-' + HOME_TABS[Math.floor(pick * HOME_TABS.length)])),
  scheduleTab: (s, pick) =>
    tryClick(s.byTestId('schedule-tab-' + SCHEDULE_TABS[Math.floor(pick * SCHEDULE_TABS.length)])),
  refresh: (s) => tryClick(s.byTestId('home-refresh')),
  arrow: (s) => tryClick(s.app.locator('[data-testid="schedule-back"], [data-testid="title-bar-back"]')),
  back: async (s) => {
    await s.pressBack();
    return true;
  },
  network: async (s) => {
    await s.tab.click('#preview-network');
    return true;
  },
  follow: async (s, pick) => {
    const frames = s.app.childFrames().filter((f) => f.url().includes('/project/'));
    if (frames.length === 0) return false;
    const frame = frames[Math.floor(pick * frames.length)];
    try {
      await frame.locator('a[href^="/project/"]').first().click({ timeout: 700 });
      return true;
    } catch {
      return false;
    }
  },
  cancelDialog: (s) => tryClick(s.app.getByText('CANCEL', { exact: true })),
};
const NAMES = Object.keys(ACTIONS);

// Lines the browser writes itself for requests the cut network or a failing table ended.
const BROWSER_NOTES = /^Failed to load resource/;

const RUNS = [
  { promo: 'garbage', seed: 1 },
  { promo: 'error', seed: 2 },
  { promo: 'silent', seed: 3 },
];

describe('chaos walk', () => {
  for (const { promo, seed } of RUNS) {
    test(`table ${promo}, ads failing, network flapping: ${STEPS} steps, never blank (seed ${seed})`, async (t) => {
      const s = await openPreview(t, { promo, ads: 'fail' });
      const errors = [];
      s.tab.on('console', (m) => {
        if (m.type() === 'error' && !BROWSER_NOTES.test(m.text())) errors.push(m.text());
      });
      await s.byTestId('home-page').waitFor();
      const next = random(seed);
      const done = [];
      let faults = 0;
      for (let step = 0; step < STEPS; step += 1) {
        const name = NAMES[Math.floor(next() * NAMES.length)];
        if (name === 'network') faults += 1;
        if (await ACTIONS[name](s, next())) done.push(name);
        // The stack and the tab pages settle before the screen is read.
        await s.tab.waitForTimeout(120);
        const seen = await onScreen(s);
        assert.ok(
          seen.content,
          `blank after step ${step} (${done.slice(-5).join(', ')}): ${JSON.stringify(seen)}`,
        );
        // A walk takes a while: it says how far it is.
        if ((step + 1) % 20 === 0) console.log(`chaos walk, table ${promo}: ${step + 1} of ${STEPS} steps`);
      }
      assert.deepEqual(s.errors.map(String), [], 'no uncaught page error');
      assert.deepEqual(errors, [], 'no console error');
      const unhandled = s.lines.filter((l) => l.startsWith('Unhandled async failure: ')).length;
      reportFigures('browser chaos', {
        cases: 1,
        faultsSurvived: faults,
        eventsHeld: done.length,
        notes: [
          `${promo} table: ${done.length} of ${STEPS} steps acted, ${unhandled} unhandled-failure lines`,
        ],
      });
    });
  }
});
