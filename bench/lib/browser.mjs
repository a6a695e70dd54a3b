// What a user of the app feels, measured in Chromium on the preview: how soon the LIVE SCORE page
// shows, what each web view report costs the home page, and the JavaScript heap.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { launchBrowser } from '../../e2e/chromium.mjs';

const TIMEOUT = 90_000;
export const PHONE = { width: 412, height: 892 };

/** A phone on a mobile network: about 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const MOBILE_LINK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Network emulation rules: the app's own page and files stay off the link, as an installed app
 * has them on the phone; everything else of the origin (the content site's pages, the promotion
 * table and its pictures, the probe) goes over one link and shares its bandwidth. The first rule
 * that matches a request decides.
 */
function linkRules(origin, link) {
  const local = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  return [
    ...['/__preview/app', '/_expo/*', '/assets/*', '/favicon.ico'].map((p) => ({
      urlPattern: origin + p,
      ...local,
    })),
    { urlPattern: origin + '/*', ...link },
  ];
}

/** Every file of an export under /_expo and /assets, as addresses of `origin`. */
export function exportedAssets(distDir, origin) {
  const walk = (dir) =>
    readdirSync(dir).flatMap((name) => {
      const full = path.join(dir, name);
      return statSync(full).isDirectory() ? walk(full) : [full];
    });
  return ['_expo', 'assets'].flatMap((top) => {
    let files = [];
    try {
      files = walk(path.join(distDir, top));
    } catch {
      // an export without assets
    }
    return files.map((file) => origin + '/' + path.relative(distDir, file).split(path.sep).join('/'));
  });
}

// Runs in every document of the page before its own scripts; only the top document records. The
// moment is the frame after the condition held, when the page is on screen.
const FIRST_CONTENT_SCRIPT = (kind) => {
  if (window.top !== window) return;
  const record = () => requestAnimationFrame(() => (window.__benchFirstContent ??= performance.now()));
  if (kind === 'direct') {
    window.addEventListener('load', record);
    return;
  }
  const watched = new WeakSet();
  const check = () => {
    if (window.__benchFirstContent !== undefined) return;
    if (kind === 'floor') {
      const frame = document.querySelector('iframe');
      if (frame && !watched.has(frame)) {
        watched.add(frame);
        frame.addEventListener('load', record, { once: true });
      }
      return;
    }
    // The app: the LIVE SCORE tab holds its web view and its loading cover is gone.
    const scene = document.querySelector('[data-testid="live-tab-page-liveScore"]');
    if (scene?.querySelector('iframe') && !scene.querySelector('[data-testid="loading-cover"]')) record();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
};

async function newBrowser(viewport = PHONE) {
  // No request routing here: Playwright turns the HTTP cache off while any route is set. The bench
  // builds carry loopback addresses only.
  return launchBrowser({ viewport });
}

/**
 * Navigation start to the LIVE SCORE page on screen, in ms, in a fresh browser. `kind`: 'app' (its
 * cover gone), 'floor' (its one web view loaded) or 'direct' (the page itself, its load event).
 * `warm`: addresses fetched before, unthrottled, as an installed app has its bundle on the phone.
 */
export async function firstContent({ url, kind, link = null, warm = [] }) {
  const browser = await newBrowser();
  try {
    const page = await browser.context.newPage();
    if (warm.length > 0) {
      // Any document of the origin: the preview answers this one with its not-found page.
      await page.goto(new URL('/__bench/warm', url).href);
      await page.evaluate(async (addresses) => {
        for (const address of addresses) await (await fetch(address)).arrayBuffer();
      }, warm);
    }
    if (link) {
      const cdp = await browser.context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditionsByRule', {
        offline: false,
        matchedNetworkConditions: linkRules(new URL(url).origin, link),
      });
    }
    await page.addInitScript(FIRST_CONTENT_SCRIPT, kind);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT });
    const handle = await page.waitForFunction(() => window.__benchFirstContent, null, {
      timeout: TIMEOUT,
      polling: 50,
    });
    return await handle.jsonValue();
  } finally {
    await browser.close();
  }
}

// ---- work per progress report ----

// React's development-tools hook, installed before the bundle runs: React calls it after every
// commit, in production builds too. A component rendered in a commit when its fiber is new to the
// tree and did work (a bail-out clones the fiber without the PerformedWork flag).
const RENDER_COUNTER_SCRIPT = () => {
  if (window.top !== window) return;
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  const HOST = 5;
  const PERFORMED_WORK = 1;
  let previous = new Set();
  const counts = { commits: 0, renders: 0, byTab: {} };
  window.__benchRenders = counts;
  window.__benchResetRenders = () => {
    counts.commits = 0;
    counts.renders = 0;
    counts.byTab = {};
  };
  const tabOf = (fiber) => {
    for (let f = fiber.return; f; f = f.return) {
      if (f.tag === HOST && f.stateNode instanceof Element) {
        const scene = f.stateNode.closest('[data-testid^="live-tab-page-"]');
        return scene ? scene.getAttribute('data-testid').slice('live-tab-page-'.length) : 'outside';
      }
    }
    return 'outside';
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() {
      return 1;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      counts.commits += 1;
      const seen = new Set();
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        seen.add(fiber);
        if (COMPOSITE.has(fiber.tag) && !previous.has(fiber) && (fiber.flags & PERFORMED_WORK) !== 0) {
          counts.renders += 1;
          const tab = tabOf(fiber);
          counts.byTab[tab] = (counts.byTab[tab] ?? 0) + 1;
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      previous = seen;
    },
  };
};

const allTabsShown = () => {
  const scenes = [...document.querySelectorAll('[data-testid^="live-tab-page-"]')];
  return (
    scenes.length === 3 &&
    scenes.every((s) => s.querySelector('iframe') && !s.querySelector('[data-testid="loading-cover"]'))
  );
};

/** Self time of the samples whose function comes from a script whose address passes `ours`. */
function scriptTime(profile, ours) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  let micros = 0;
  profile.samples.forEach((id, i) => {
    if (ours(byId.get(id)?.callFrame.url ?? '')) micros += profile.timeDeltas[i] ?? 0;
  });
  return micros / 1000;
}

/**
 * The home page with its three tabs shown; the LIVE SCORE page reloads itself `reloads` times.
 * Per run: the app's JavaScript time and component renders per progress report (each report
 * starts one probe request, which counts them), and the renders that fell on the other two tabs.
 */
export async function workPerProgressEvent({ origin, reloads }) {
  const browser = await newBrowser();
  try {
    const page = await browser.context.newPage();
    await page.addInitScript(RENDER_COUNTER_SCRIPT);
    let probes = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/__preview/probe') probes += 1;
    });
    await page.goto(origin + '/__preview/app');
    await page.waitForFunction(allTabsShown, null, { timeout: TIMEOUT, polling: 50 });
    await page.waitForTimeout(1000);
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    const live = page.frameLocator('[data-testid="live-tab-page-liveScore"] iframe');
    const runs = [];
    for (let i = 0; i < reloads; i += 1) {
      await page.evaluate(() => window.__benchResetRenders());
      const probesBefore = probes;
      await cdp.send('Profiler.start');
      await live.locator('body').evaluate(() => setTimeout(() => location.reload(), 0));
      await page.waitForFunction(
        () => document.querySelector('[data-testid="live-tab-page-liveScore"] [data-testid="loading-cover"]'),
        null,
        { timeout: TIMEOUT, polling: 'raf' },
      );
      await page.waitForFunction(allTabsShown, null, { timeout: TIMEOUT, polling: 50 });
      await page.waitForTimeout(500);
      const { profile } = await cdp.send('Profiler.stop');
      const counts = await page.evaluate(() => JSON.parse(JSON.stringify(window.__benchRenders)));
      const events = probes - probesBefore;
      const others = (counts.byTab.playing11 ?? 0) + (counts.byTab.pitchReport ?? 0);
      runs.push({
        events,
        jsMsPerEvent: scriptTime(profile, (url) => url.includes('/_expo/static/js/')) / events,
        rendersPerEvent: counts.renders / events,
        otherTabRenders: others,
        byTab: counts.byTab,
      });
    }
    return runs;
  } finally {
    await browser.close();
  }
}

// ---- memory ----

/**
 * The JavaScript heap after collection, from a heap snapshot: its objects, and apart from them
 * the compiled code. Chromium compiles functions on first use and keeps their machine code in the
 * heap; on the phone Hermes runs precompiled bytecode outside its heap, so code is not counted.
 * Nor are the browser's own objects the snapshot shows (DOM nodes: "native", "synthetic").
 */
async function heapObjects(cdp) {
  for (let i = 0; i < 2; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objects = 0;
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const size = snapshot.nodes[i + sizeAt];
    const type = typeNames[snapshot.nodes[i + typeAt]];
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') objects += size;
  }
  return { objects, code };
}

/**
 * The JavaScript heap (see heapObjects) of the phone frame with `kind` in it, once started; for
 * the app also after walking every screen and back `rounds` times. Same-origin web views share
 * the heap, as the preview serves the pages from the app's origin.
 */
export async function heapAfterStart({ origin, kind, rounds = 0, moreEntries = 7 }) {
  // Room for the phone frame and its back button.
  const browser = await newBrowser({ width: 900, height: 1000 });
  try {
    const page = await browser.context.newPage();
    await page.goto(`${origin}/`);
    const app = page.frame({ name: 'stumpline-app' });
    if (kind === 'floor') {
      await app.waitForFunction(() => document.querySelector('iframe'), null, { timeout: TIMEOUT });
      await app.waitForFunction(
        () => document.querySelector('iframe')?.contentDocument?.readyState === 'complete',
        null,
        { timeout: TIMEOUT, polling: 50 },
      );
    } else {
      await app.waitForFunction(allTabsShown, null, { timeout: TIMEOUT, polling: 50 });
    }
    // Playwright's own script is put into each document it acts in (about 330 KB of source):
    // it is there before the first figure, so the walk's figure holds only what the app kept.
    await page.locator('#preview-back').hover();
    await app.locator('body').hover();
    await page.waitForTimeout(1000);
    const cdp = await browser.context.newCDPSession(page);
    const start = await heapObjects(cdp);
    if (rounds === 0) return { start };

    const byTestId = (id) => app.locator(`[data-testid="${id}"]`);
    // A pushed screen adds a web view under its cover; it has loaded when no cover is left.
    const frames = () => app.evaluate(() => document.querySelectorAll('iframe').length);
    const loadedAfter = async (open) => {
      const before = await frames();
      await open();
      await app.waitForFunction(
        (n) =>
          document.querySelectorAll('iframe').length > n &&
          !document.querySelector('[data-testid="loading-cover"]'),
        before,
        { timeout: TIMEOUT, polling: 20 },
      );
    };
    // A closed screen leaves with the stack's return animation; the next one opens once it is gone.
    const homeFrames = await frames();
    const back = async () => {
      await page.click('#preview-back');
      await app.waitForFunction((n) => document.querySelectorAll('iframe').length === n, homeFrames, {
        timeout: TIMEOUT,
        polling: 20,
      });
    };
    for (let round = 0; round < rounds; round += 1) {
      for (const target of ['bottom-results', 'bottom-schedule']) {
        await loadedAfter(() => byTestId(target).click());
        await back();
      }
      await byTestId('bottom-more').click();
      for (let i = 0; i < moreEntries; i += 1) {
        await loadedAfter(() =>
          app.locator('[data-testid^="more-entry-"]:not([data-testid="more-entry-icon"])').nth(i).click(),
        );
        await back();
      }
      await back();
      await byTestId('home-page').waitFor();
    }
    await page.waitForTimeout(1000);
    return { start, walked: await heapObjects(cdp) };
  } finally {
    await browser.close();
  }
}
