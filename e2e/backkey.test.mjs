// The system back key of the preview reaches the app: from the frame's back button, from Escape
// in the frame page and from Escape inside a content page; a full-screen ad's screen takes it first.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { LIVE_SCORE, homeReady, openHome, openPreview, page } from './helpers.mjs';

const MATCH = page('/project/match/kites-vs-hawks/');

const PRESSES = {
  "the navigation bar's back button": (s) => s.pressBack(),
  'Escape in the frame page': async (s) => {
    await s.tab.focus('#preview-back');
    await s.pressEscape();
  },
  'Escape in the content page': async (s) => (await s.webViewFrame(0)).press('body', 'Escape'),
};

describe('system back key', () => {
  for (const [name, press] of Object.entries(PRESSES)) {
    test(`${name} takes the LIVE SCORE tab back to its start page`, async (t) => {
      const s = await openHome(t, { promo: 'admob-gg' });
      const frame = await s.webViewFrame(0);
      const followed = s.mark();
      await frame.click('#link-match-centre');
      await followed.waitForTrace(new RegExp(`^web view 1 finished ${MATCH} `));

      const since = s.mark();
      await press(s);
      await since.waitForTrace(new RegExp(`^web view 1 finished ${LIVE_SCORE} history=0/`));
      assert.match(since.traces()[0], /^back key consumed by listener /);
    });
  }

  test("the interstitial placeholder takes the key, which closes it and leaves the app's page", async (t) => {
    const s = await openPreview(t, { promo: 'admob-gg', ads: 'fill' });
    await s.byTestId('preview-ad-close').click();
    await homeReady(s);
    await s.waitForTrace('Interstitial ad placeholder loaded');
    const frame = await s.webViewFrame(0);
    const followed = s.mark();
    await frame.click('#link-match-centre');
    const ad = s.byTestId('preview-interstitial-ad');
    await ad.waitFor();
    await followed.waitForTrace(new RegExp(`^web view 1 finished ${MATCH} `));

    const since = s.mark();
    await s.pressBack();
    await since.waitForTrace('back key taken by preview-interstitial-ad');
    await ad.waitFor({ state: 'detached' });
    assert.deepEqual(
      since.traces().filter((l) => l.startsWith('back key ')),
      ['back key taken by preview-interstitial-ad'],
      'the app saw no key',
    );
    assert.equal(frame.url(), MATCH);
    assert.equal(await s.byTestId('preview-app-closed').count(), 0);
  });

  test('on a start page off Android the back key closes the app', async (t) => {
    const s = await openHome(t, { promo: 'admob-gg', android: false });
    await s.pressBack();
    const closed = s.byTestId('preview-app-closed');
    await closed.waitFor();
    assert.match(await closed.innerText(), /asked the system to close it/);
    assert.equal(await s.byTestId('exit-screen').count(), 0);
  });
});
