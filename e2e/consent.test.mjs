// Privacy consent in the browser: the consent stand-in in each PREVIEW_CONSENT mode, with the ads
// stand-in filling every load, so that an ad shown or refused tells what consent allowed.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { eventually, openPreview } from './helpers.mjs';

const REFUSED = 'Open Ad Failed to Load Ads may not be requested without consent';
// The home slot asks for a banner, so its refusal shows too.
const FILLED = { ads: 'fill', promo: 'admob-gg' };

const adLines = (s) => s.lines.filter((l) => /^(Open Ad|ad |Consent|B Ad)/.test(l));

async function openMore(s) {
  await s.byTestId('bottom-more').click();
  await s.byTestId('more-body').waitFor();
}

const privacyEntry = (s) => s.app.getByRole('button', { name: 'Privacy Settings', exact: true });

describe('consent', () => {
  test('not-required (the default): no form, the app-open ad shows at once, no privacy entry', async (t) => {
    const s = await openPreview(t, FILLED);
    await s.byTestId('preview-app-open-ad').waitFor();
    assert.equal(await s.byTestId('preview-consent-form').count(), 0);
    await s.byTestId('preview-ad-close').click();
    await s.byTestId('home-page').waitFor();
    await s.waitForLine('B Ad Loaded');
    assert.deepEqual(adLines(s), ['Open Ad Loaded', 'ad dismissed', 'B Ad Loaded']);
    await openMore(s);
    assert.equal(await privacyEntry(s).count(), 0);
    assert.deepEqual(s.errors, []);
  });

  test('required: the form comes before any ad; consent allows them, and More reopens the form', async (t) => {
    const s = await openPreview(t, { ...FILLED, consent: 'required' });
    const form = s.byTestId('preview-consent-form');
    await form.waitFor();
    assert.match(await form.innerText(), /Consent form/);
    assert.match(await form.innerText(), /preview placeholder/i);
    assert.equal(await s.byTestId('preview-app-open-ad').count(), 0, 'no ad before the answer');
    assert.equal(await s.byTestId('home-page').count(), 0, 'the splash waits for the form');
    assert.equal(await s.byTestId('preview-consent-decline').count(), 0);

    await s.byTestId('preview-consent-accept').click();
    await s.byTestId('preview-app-open-ad').waitFor();
    await s.byTestId('preview-ad-close').click();
    await s.byTestId('home-page').waitFor();
    await s.waitForLine('B Ad Loaded');
    assert.deepEqual(adLines(s), ['Consent Form Required', 'Open Ad Loaded', 'ad dismissed', 'B Ad Loaded']);

    await openMore(s);
    await privacyEntry(s).click();
    await form.waitFor();
    assert.match(await form.innerText(), /Privacy options/);
    await s.byTestId('preview-consent-decline').click();
    await eventually(() => form.count(), 0);
    // Still offered: the user can change their mind again.
    assert.equal(await privacyEntry(s).count(), 1);
    assert.deepEqual(s.errors, []);
  });

  test('denied: the form is declined, no ad is asked for, and the banner place goes', async (t) => {
    const s = await openPreview(t, { ...FILLED, consent: 'denied' });
    await s.byTestId('preview-consent-form').waitFor();
    assert.equal(await s.byTestId('preview-consent-accept').count(), 0);
    await s.byTestId('preview-consent-decline').click();
    await s.byTestId('home-page').waitFor();
    await s.waitForLine('B Ad Failed');
    assert.deepEqual(adLines(s), ['Consent Form Required', REFUSED, 'B Ad Failed']);
    assert.equal(await s.byTestId('preview-app-open-ad').count(), 0);
    assert.equal(await s.byTestId('preview-banner-placeholder').count(), 0);
    await openMore(s);
    assert.equal(await privacyEntry(s).count(), 1);
    assert.deepEqual(s.errors, []);
  });

  test("denied: the maker's own image promotion keeps its strip in the home slot", async (t) => {
    const s = await openPreview(t, { ads: 'fill', promo: 'image-image', consent: 'denied' });
    await s.byTestId('preview-consent-decline').click();
    await s.byTestId('home-page').waitFor();
    await s.waitForLine('My Ad Loaded');
    await s.byTestId('promo-image').waitFor();
    assert.equal((await s.byTestId('ad-slot').boundingBox()).height, 60);
    assert.equal((await s.byTestId('bottom-area').boundingBox()).height, 118);
    assert.equal(await s.byTestId('preview-banner-placeholder').count(), 0);
    assert.deepEqual(s.errors, []);
  });

  const FAULTS = {
    error: [
      'Consent Update Failed No consent platform in the browser preview (PREVIEW_CONSENT=error)',
      REFUSED,
    ],
    // The consent bound is the app-open bound's length (5 s in the preview).
    silent: ['Consent Timed Out', REFUSED],
  };
  for (const [mode, lines] of Object.entries(FAULTS)) {
    test(`${mode}: no form, the home page starts without ads`, async (t) => {
      const s = await openPreview(t, { ...FILLED, consent: mode });
      await s.byTestId('home-page').waitFor({ timeout: 15_000 });
      await s.waitForLine('B Ad Failed');
      assert.deepEqual(adLines(s), [...lines, 'B Ad Failed']);
      assert.equal(await s.byTestId('preview-consent-form').count(), 0);
      assert.equal(await s.byTestId('preview-app-open-ad').count(), 0);
      assert.deepEqual(s.errors, []);
    });
  }
});
