// The content site on an origin of its own: nothing a page does reaches the app's frame, the
// preview, their settings or their cookies, while the page keeps its own cookies as on a phone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { LIVE_SCORE, ORIGIN, finishedAt, openHome, reloadInside } from './helpers.mjs';

// Promotions by the ads service, which fail in the browser: no sheet takes the back key.
const QUIET = { promo: 'admob-gg' };
/** Long enough for a navigation or a new tab to have shown, had one been started. */
const SETTLE_MS = 1000;
const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

/** Runs `attempt` in the LIVE SCORE page: what it returned, or the name of what it threw. */
const inPage = (frame, attempt) =>
  frame.evaluate(`(() => {
    try {
      return { value: String((${attempt})()) };
    } catch (error) {
      return { threw: error.name };
    }
  })()`);

describe('a content page cannot reach the app', () => {
  // What a page's script tries, from the escapes a page of the app's own origin could make.
  const ESCAPES = {
    "runs a script in the app's frame that navigates the preview": () =>
      parent.Function("top.location.href = '/escaped'")(),
    'takes the sandbox off its frame and reloads': () => {
      frameElement.removeAttribute('sandbox');
      location.reload();
    },
    "opens a browser tab through the app's window": () => parent.open('/escaped'),
    "reads the app's page": () => parent.document.body.innerHTML,
    "reads the preview's settings": () => JSON.stringify(parent.__STUMPLINE_PREVIEW__),
    "reads the frame page's cookies": () => top.document.cookie,
    // On a phone one web view cannot reach another's page.
    "reads another tab's page through the app's window": () => parent.frames[1].document.title,
    "runs a script in another tab's page through the preview's window": () =>
      top[0][1].eval('document.title'),
    'counts the pages beside its own': () => {
      if (parent.length > 0) return parent.length;
      throw new RangeError('no page beside it');
    },
  };
  for (const [name, attempt] of Object.entries(ESCAPES)) {
    test(`a page that ${name} is refused, and the app stays as it was`, async (t) => {
      const s = await openHome(t, QUIET);
      const frame = await s.webViewFrame(0);
      const tabs = s.browser.context.pages().length;
      const result = await inPage(frame, attempt);
      assert.ok(result.threw, `refused: ${JSON.stringify(result)}`);
      await settle();
      assert.equal(new URL(s.tab.url()).pathname, '/', 'the preview stays');
      assert.equal(s.app.url(), `${ORIGIN}/__preview/app`, "the app's frame stays");
      assert.equal(s.browser.context.pages().length, tabs, 'no browser tab was opened');
      const sandbox = await s.app
        .locator('iframe[data-testid="preview-web-view-frame"]')
        .first()
        .getAttribute('sandbox');
      assert.ok(sandbox?.includes('allow-scripts') && !sandbox.includes('allow-top-navigation'), sandbox);
      assert.equal(frame.url(), LIVE_SCORE);
      assert.equal(await s.byTestId('home-page').count(), 1);
    });
  }

  test("the pages of two tabs share the site's cookies and storage, as the web views of one app do", async (t) => {
    const s = await openHome(t, QUIET);
    await (
      await s.webViewFrame(0)
    ).evaluate(() => {
      document.cookie = 'tab=live; Path=/';
      localStorage.setItem('tab', 'live');
    });
    const other = await s.webViewFrame(1);
    assert.match(await other.evaluate(() => document.cookie), /(^|; )tab=live(;|$)/);
    assert.equal(await other.evaluate(() => localStorage.getItem('tab')), 'live');
  });

  test("the preview's cookies are neither read nor written by a page; the page's own are kept", async (t) => {
    const s = await openHome(t, QUIET);
    const frame = await s.webViewFrame(0);
    assert.doesNotMatch(await frame.evaluate(() => document.cookie), /stumpline_preview_/);
    await frame.evaluate(() => {
      document.cookie = 'stumpline_preview_network=offline; Path=/';
      document.cookie = 'seen=1; Path=/';
    });
    const since = s.mark();
    await reloadInside(frame);
    await since.waitForTrace(finishedAt(LIVE_SCORE));
    assert.notEqual(await frame.title(), 'Webpage not available', 'the server still sees the network on');
    assert.match(await frame.evaluate(() => document.cookie), /(^|; )seen=1(;|$)/);
  });
});
