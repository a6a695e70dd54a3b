// What only the system may do in the preview: a content page can neither press the back key nor
// flip the network, the share sheet stands alone and takes the back key, and an app that has
// closed shows nothing more.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { CONTENT_ORIGIN, eventually, openHome, openPreview, switchNetwork, topTitle } from './helpers.mjs';

// Ad-service promotions, which fail in the browser: nothing covers the page or takes the back key.
const QUIET = { promo: 'admob-gg' };
/** Long enough for a message or key event to have been handled, had it been taken. */
const SETTLE_MS = 1000;
const settle = (ms = SETTLE_MS) => new Promise((resolve) => setTimeout(resolve, ms));

/** The traces of the key and the network that a step left. */
const systemTraces = (since) => since.traces().filter((l) => /^(back key |network )/.test(l));

describe('a content page is no system', () => {
  // What the LIVE SCORE start page does, in its own script.
  const FORGERIES = {
    "posts the frame's back message to the app": () => parent.postMessage('stumpline-preview:back', '*'),
    "posts the frame's back message to the app's origin": () =>
      parent.postMessage('stumpline-preview:back', location.origin),
    'dispatches an Escape key event in its page': () =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    "dispatches an Escape key event in the app's page": () =>
      parent.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    'dispatches an Escape key event in the frame page': () =>
      top.document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    "clicks the navigation bar's back button from a script": () =>
      top.document.getElementById('preview-back').click(),
    'greets the web view as its reporter would and presses back on its own port': () => {
      const channel = new MessageChannel();
      parent.postMessage({ stumplineContentPage: { href: location.href, key: null } }, '*', [channel.port2]);
      channel.port1.postMessage({ type: 'back' });
    },
  };
  for (const [name, forge] of Object.entries(FORGERIES)) {
    test(`a page that ${name} opens no exit dialog; the real key still does`, async (t) => {
      const s = await openHome(t, QUIET);
      const frame = await s.webViewFrame(0);
      const since = s.mark();
      // Where the page cannot reach (the app's and the frame's documents), the forgery throws.
      await frame.evaluate(`try { (${forge})(); } catch {}`);
      await settle();
      assert.deepEqual(systemTraces(since), [], 'the app saw no key');
      assert.equal(await s.byTestId('exit-screen').count(), 0);

      await s.pressBack();
      await s.byTestId('exit-screen').waitFor();
    });
  }

  test("a page that posts the network switch's message changes no network state; the switch still does", async (t) => {
    const s = await openHome(t, QUIET);
    const frame = await s.webViewFrame(0);
    const since = s.mark();
    await frame.evaluate(() => {
      parent.postMessage('stumpline-preview:network:offline', '*');
      parent.postMessage('stumpline-preview:network:offline', location.origin);
      try {
        top.document.getElementById('preview-network').click();
      } catch {
        // the frame page is of another origin
      }
    });
    await settle();
    assert.deepEqual(systemTraces(since), [], 'the app heard no change');
    assert.equal(await s.tab.locator('#preview-network').getAttribute('aria-checked'), 'true');

    await switchNetwork(s, 'offline');
  });

  // [what the page forges, its message, the stand-in's note, the frame's own control]
  const FORGED = [
    [
      'notification tap',
      (origin) =>
        'stumpline-preview:notify:' +
        JSON.stringify({ url: origin + '/project/points-table/', title: 'Forged' }),
      'push: notification tap',
      '#preview-notify-send',
    ],
    [
      'link',
      (origin) => 'stumpline-preview:link:' + origin + '/project/points-table/',
      'links: app opened with',
      '#preview-link-send',
    ],
  ];
  for (const [what, message, note, control] of FORGED) {
    test(`a page that posts the frame's ${what} opens nothing; the frame's own still does`, async (t) => {
      const s = await openHome(t, QUIET);
      const frame = await s.webViewFrame(0);
      const from = s.notes.length;
      await frame.evaluate((data) => parent.postMessage(data, '*'), message(CONTENT_ORIGIN));
      await settle();
      assert.deepEqual(
        s.notes.slice(from).filter((n) => n.startsWith(note)),
        [],
        `the stand-in heard no ${what}`,
      );
      assert.equal(await s.byTestId('titled-page').count(), 0);

      await s.tab.click(control);
      await s.waitForNote(new RegExp(`^${note} `));
    });
  }
});

describe("the share sheet without the browser's own", () => {
  // Chromium on Linux has no Web Share; removed anyway, so the fallback sheet is what is shown.
  const noWebShare = (context) => context.addInitScript(() => delete Navigator.prototype.share);

  test('three Share taps draw one sheet, and the back key closes only the sheet', async (t) => {
    const s = await openHome(t, QUIET, { prepare: noWebShare });
    await s.byTestId('bottom-more').click();
    await s.byTestId('more-body').waitFor();
    await eventually(() => topTitle(s), 'More');

    const sheet = s.byTestId('preview-share-sheet');
    for (let n = 0; n < 3; n++) {
      await s.byTestId('more-entry-Share App').click();
      await sheet.first().waitFor();
    }
    await settle(300);
    assert.equal(await sheet.count(), 1, 'one sheet at a time');

    const since = s.mark();
    await s.pressBack();
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(systemTraces(since), ['back key taken by preview-share-sheet']);
    await settle(300);
    assert.equal(await topTitle(s), 'More', 'the More screen stays');
    assert.equal(await s.byTestId('more-body').count(), 1);
    assert.equal(await s.byTestId('preview-app-closed').count(), 0);
  });
});

describe('an app that has closed', () => {
  test('a back press during start-up leaves only the closed screen, past the ad delay', async (t) => {
    const AD_DELAY = 1000;
    const s = await openPreview(t, { ads: 'fill', adDelay: AD_DELAY });
    await s.waitForNote(/^ads: /);
    await s.pressBack();
    const closed = s.byTestId('preview-app-closed');
    await closed.waitFor();
    assert.match(await closed.innerText(), /Stumpline was closed/);

    // Past the ad's answer and any start of the root that could follow it.
    await settle(AD_DELAY + 1500);
    assert.equal(await s.byTestId('preview-app-open-ad').isVisible(), false, 'no ad placeholder');
    assert.equal(await s.byTestId('home-page').isVisible(), false, 'no home page');
    assert.equal(await closed.isVisible(), true);
    const atCentre = await s.app.evaluate(() => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return hit?.closest('[data-testid]')?.dataset.testid ?? null;
    });
    assert.equal(atCentre, 'preview-app-closed', 'the closed screen is on top');
    const shown = await s.app.evaluate(() =>
      [...document.body.children]
        .filter((e) => e.checkVisibility() && e.getBoundingClientRect().height > 0)
        .map((e) => e.dataset.testid ?? e.id ?? e.tagName),
    );
    assert.deepEqual(shown, ['preview-app-closed'], 'nothing else in the page is drawn');
  });
});
