// `npm run screenshots`: a PNG of each screen of the app, in the preview's phone frame, into
// docs/screenshots/. Builds and serves its own preview, as the browser tests do.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../preview/config.mjs';
import { startTestPreview } from './testPreview.mjs';

const OUT = path.join(ROOT, 'docs', 'screenshots');

const preview = await startTestPreview();
process.env.STUMPLINE_PREVIEW_URL = preview.url;
process.env.STUMPLINE_CONTENT_ORIGIN = preview.contentOrigin;
const { finishedAt, homeReady, openHome, openPreview, page, unresolvableProbe } =
  await import('./helpers.mjs');

const follow = async (s, link) => {
  const since = s.mark();
  await (await s.webViewFrame(0)).click(link);
  await since.waitForTrace(/^web view 1 finished /);
};

/** Opens a pushed screen by the control `id` and waits until it shows the page at `path`. */
const openScreen = async (s, id, path) => {
  const since = s.mark();
  await s.byTestId(id).click();
  await since.waitForTrace(finishedAt(page(path)));
  return s;
};

/** name -> opens the preview (with `t` for cleanup) and brings the app into the state to show. */
const SHOTS = {
  'home-live-score': (t) => openHome(t, { promo: 'image-image' }),
  'home-playing-11': async (t) => {
    const s = await openHome(t, { promo: 'image-image' });
    await s.selectTab('PLAYING 11');
    return s;
  },
  'home-pitch-report': async (t) => {
    const s = await openHome(t, { promo: 'image-image' });
    await s.selectTab('PITCH REPORT');
    return s;
  },
  'home-banner': async (t) => {
    const s = await openPreview(t, { promo: 'admob-gg', ads: 'fill' });
    await s.byTestId('preview-ad-close').click();
    await homeReady(s);
    await s.byTestId('preview-banner-placeholder').waitFor();
    return s;
  },
  'home-inner-page': async (t) => {
    const s = await openHome(t, { promo: 'admob-gg' });
    await follow(s, '#link-match-centre');
    return s;
  },
  'home-full-screen-promotion': async (t) => {
    const s = await openHome(t, { promo: 'image-image' });
    await follow(s, '#link-match-centre');
    await s.byTestId('full-screen-promotion-picture').waitFor();
    return s;
  },
  'home-offline': async (t) => {
    const s = await openPreview(t, { promo: 'image-image' }, { prepare: unresolvableProbe });
    await s.byTestId('home-page').waitFor();
    await s.waitForLine('Connectivity check: failed');
    await s.byTestId('connection-error').first().waitFor();
    return s;
  },
  'exit-dialog': async (t) => {
    const s = await openHome(t, { promo: 'admob-gg' });
    await s.pressBack();
    await s.byTestId('exit-dialog').waitFor();
    return s;
  },
  'schedule-upcoming': async (t) => {
    const s = await openPreview(t, { promo: 'admob-gg', ads: 'fill' });
    await s.byTestId('preview-ad-close').click();
    await homeReady(s);
    await openScreen(s, 'bottom-schedule', '/project/upcoming-matches/');
    await s.byTestId('match-schedule').locator('[data-testid="preview-banner-placeholder"]').waitFor();
    return s;
  },
  'schedule-all-series': async (t) => {
    const s = await openHome(t, { promo: 'admob-gg' });
    await openScreen(s, 'bottom-schedule', '/project/upcoming-matches/');
    await s
      .byTestId('match-schedule')
      .locator('[data-testid="ad-banner-box"]')
      .waitFor({ state: 'detached' });
    return openScreen(s, 'schedule-tab-All Series', '/project/live-schedule-3/');
  },
  results: async (t) =>
    openScreen(await openHome(t, { promo: 'admob-gg' }), 'bottom-results', '/project/live-results-3/'),
  'results-offline': async (t) => {
    const s = await openPreview(t, { promo: 'admob-gg' }, { prepare: unresolvableProbe });
    await s.waitForLine('Connectivity check: failed');
    await s.byTestId('bottom-results').click();
    await s.byTestId('match-results').locator('[data-testid="connection-error"]').waitFor();
    return s;
  },
  more: async (t) => {
    const s = await openHome(t, { promo: 'admob-gg' });
    await s.byTestId('bottom-more').click();
    await s.byTestId('more-body').waitFor();
    return s;
  },
  'titled-page': async (t) => {
    const s = await openHome(t, { promo: 'admob-gg' });
    await s.byTestId('bottom-more').click();
    return openScreen(s, 'more-entry-Orange & Purple Cap Holder', '/project/most-runs-wickets/');
  },
  'preview-app-open-ad': async (t) => {
    const s = await openPreview(t, { ads: 'fill' });
    await s.byTestId('preview-app-open-ad').waitFor();
    return s;
  },
};

/** No loading cover, and every picture drawn. */
async function settled(s) {
  await s.byTestId('loading-cover').waitFor({ state: 'detached' });
  await s.app.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => {}))));
}

let failed = false;
try {
  mkdirSync(OUT, { recursive: true });
  const only = process.argv.slice(2);
  for (const [name, open] of Object.entries(SHOTS)) {
    if (only.length && !only.includes(name)) continue;
    const cleanups = [];
    try {
      const s = await open({ after: (fn) => cleanups.push(fn) });
      await settled(s);
      await s.tab
        .locator('#phone')
        .screenshot({ path: path.join(OUT, `${name}.png`), animations: 'disabled' });
      console.log(`docs/screenshots/${name}.png`);
    } catch (error) {
      failed = true;
      console.error(`${name}: ${error.message}`);
    } finally {
      for (const fn of cleanups.reverse()) await fn();
    }
  }
} finally {
  await preview.close();
}
process.exit(failed ? 1 : 0);
