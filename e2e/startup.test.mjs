// Start-up in the browser: the app-open ad stand-in fails or shows its placeholder, and the home
// page appears only once that path has ended (by the ad's close button or the back key).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openPreview } from './helpers.mjs';

describe('start-up', () => {
  test('with ads failing (the default) the root starts after the failed load', async (t) => {
    const s = await openPreview(t);
    await s.byTestId('home-page').waitFor();
    const failed = await s.waitForLine(/^Open Ad Failed to Load /);
    assert.match(failed, /No ads SDK in the browser preview/);
    assert.equal(await s.byTestId('preview-app-open-ad').count(), 0);
    assert.equal(s.lines.filter((l) => l.startsWith('Open Ad')).length, 1);
    assert.deepEqual(s.errors, []);
  });

  test('the update check answers that no update is available, with no error line', async (t) => {
    const s = await openPreview(t);
    await s.waitForLine(/^MyHomePage ===> UpdateInfo : /);
    const update = s.lines.filter((l) => /^(updateInfo :|MyHomePage ===> UpdateInfo :)/.test(l));
    assert.equal(update.length, 2);
    assert.match(update[0], /updateAvailability=1\b/);
    assert.equal(update[1], 'MyHomePage ===> UpdateInfo : 0');
    assert.deepEqual(
      s.lines.filter((l) => l.startsWith('error: ')),
      [],
    );
  });

  // On a phone the ad's screen is above the app: its close button and the back key both end it.
  const ENDINGS = {
    'its close button': (s) => s.byTestId('preview-ad-close').click(),
    'the back key': (s) => s.pressBack(),
  };
  for (const [ending, end] of Object.entries(ENDINGS)) {
    test(`with ads filled the placeholder covers the app until ${ending} ends it, then the root starts`, async (t) => {
      const s = await openPreview(t, { ads: 'fill' });
      const ad = s.byTestId('preview-app-open-ad');
      await ad.waitFor();
      await s.waitForLine('Open Ad Loaded');
      assert.match(await ad.innerText(), /App open ad/);
      assert.match(await ad.innerText(), /Test ad/i);
      assert.equal(await s.byTestId('home-page').count(), 0, 'the root waits for the ad to end');

      await end(s);
      await s.byTestId('home-page').waitFor();
      await s.waitForLine('ad dismissed');
      assert.equal(await ad.count(), 0);
      assert.equal(await s.byTestId('preview-app-closed').count(), 0, 'the app is still open');
      assert.deepEqual(
        s.lines.filter((l) => /^(Open Ad|ad )/.test(l)),
        ['Open Ad Loaded', 'ad dismissed'],
      );
      assert.deepEqual(s.errors, []);
    });
  }
});
