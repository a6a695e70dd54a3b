// Only the user sets the preview's options: by the address typed into the browser, or by the frame
// page itself. A content page, a promotion table or a stand-in that opens the preview with options
// of its own sets nothing, and after a reload the preview is as the user left it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { PREVIEW_OPTIONS_GLOBAL } from '../preview/config.mjs';
import { promoRecords } from '../preview/promo.mjs';
import { ORIGIN, homeReady, openHome, openPreview } from './helpers.mjs';
import { openHostile } from './hostilePages.mjs';

/** The options this browser keeps, as `name=value` without their signatures. */
const keptOptions = async (s) =>
  (await s.browser.context.cookies(ORIGIN))
    .filter((c) => c.name.startsWith('stumpline_preview_'))
    .map((c) => `${c.name.slice('stumpline_preview_'.length)}=${c.value.split('.')[0]}`)
    .sort();

const HOSTILE = '/?network=offline&ads=fill&consent=required';

/** After a reload the preview is online, with no placeholder ads and no consent form. */
async function assertReloadedAsBefore(s) {
  await s.tab.reload();
  await s.tab.locator('#preview-network[aria-checked="true"]').waitFor();
  const app = s.tab.frame({ name: 'stumpline-app' });
  await app.waitForFunction((global) => window[global], PREVIEW_OPTIONS_GLOBAL);
  const given = await app.evaluate((global) => window[global], PREVIEW_OPTIONS_GLOBAL);
  assert.deepEqual([given.network, given.ads, given.consent], ['online', 'fail', 'not-required']);
}

describe('the preview’s options: only the user sets them', () => {
  test("a content page's window.open of the preview with options, on a tap, loads nothing and sets nothing", async (t) => {
    const { s, frame } = await openHostile(t, 'opens-preview.html');
    const before = await keptOptions(s);
    await frame.click('#open-preview');
    await s.waitForTrace(`web view 1 ${ORIGIN}${HOSTILE} is the preview's own: not loaded`);
    assert.equal(await frame.locator('#result').innerText(), 'opened: null');
    assert.equal(s.browser.context.pages().length, s.tabs, 'no browser tab was opened');
    assert.deepEqual(await keptOptions(s), before);
    await assertReloadedAsBefore(s);
    assert.deepEqual(await keptOptions(s), before);
  });

  test('a promotion whose target is the preview with options opens nothing and sets nothing', async (t) => {
    const s = await openHome(
      t,
      { promo: 'image-image' },
      {
        prepare: (context) =>
          context.route(
            (url) => url.origin === ORIGIN && url.pathname.startsWith('/v0/'),
            (route) => {
              const records = promoRecords('image-image', ORIGIN);
              records[0].fields.Adurl = `${ORIGIN}${HOSTILE}`;
              return route.fulfill({
                status: 200,
                contentType: 'application/json; charset=utf-8',
                headers: { 'Access-Control-Allow-Origin': '*' },
                body: JSON.stringify({ records }),
              });
            },
          ),
      },
    );
    const before = await keptOptions(s);
    const tabs = s.browser.context.pages().length;
    await s.byTestId('promo-image-picture').waitFor();
    await s.byTestId('promo-image').click();
    await s.waitForLine(`Unhandled async failure: Error: Could not launch ${ORIGIN}${HOSTILE}`);
    assert.equal(s.browser.context.pages().length, tabs, 'no browser tab was opened');
    assert.ok(!s.notes.some((n) => n.startsWith('links: open')), 'no link opened');
    assert.deepEqual(await keptOptions(s), before);
    await assertReloadedAsBefore(s);
  });

  // [who asks, how, kept]: what Chromium itself sends for each, read by the server. The app's page
  // stands for any stand-in that would load or open what a page or a table gives it.
  const ASKERS = [
    ['the frame page navigating itself', 'frame', 'navigate', true],
    ["the app's page, in a frame of its own", 'app', 'iframe', false],
    ["the app's page, opening a tab", 'app', 'open', false],
    ["the app's page, navigating the frame page", 'app', 'top', false],
  ];
  for (const [who, where, how, kept] of ASKERS) {
    test(`${who} ${kept ? 'sets' : 'sets nothing of'} the options`, async (t) => {
      const s = await openPreview(t, { promo: 'admob-gg' });
      await homeReady(s);
      const before = await keptOptions(s);
      const doc = where === 'frame' ? s.tab : s.app;
      const asked =
        how === 'open'
          ? s.browser.context.waitForEvent('page').then((opened) => opened.waitForLoadState())
          : s.tab.waitForResponse((r) => r.url() === `${ORIGIN}${HOSTILE}`);
      // A tap first: a window opens only on one.
      await doc.locator('body').click({ position: { x: 1, y: 1 } });
      await doc.evaluate(
        ([address, how]) => {
          if (how === 'navigate') location.href = address;
          else if (how === 'top') top.location.href = address;
          else if (how === 'open') window.open(address, '_blank');
          else document.body.append(Object.assign(document.createElement('iframe'), { src: address }));
        },
        [HOSTILE, how],
      );
      await asked;
      const after = await keptOptions(s);
      if (kept)
        assert.deepEqual(
          after,
          [...new Set([...before, 'ads=fill', 'consent=required', 'network=offline'])].sort(),
        );
      else assert.deepEqual(after, before);
    });
  }
});
