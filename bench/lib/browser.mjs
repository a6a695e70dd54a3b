// What a user of the app feels, measured in Chromium on the preview through Playwright: what each
// web view report costs the home page, and what its first screen asks for. (How soon the LIVE
// SCORE page shows is measured without a driver: firstContent.mjs.)
import { launchBrowser } from '../../e2e/chromium.mjs';
import { PHONE } from './firstContent.mjs';
import { HOME_TABS, LIVE_TAB_TABLE } from './heap.mjs';

const TIMEOUT = 90_000;
// A first screen that never stops asking for something would hold the quiet second off for ever.
const QUIET_BOUND = 30_000;

async function newBrowser(viewport = PHONE) {
  // No request routing here: Playwright turns the HTTP cache off while any route is set. The bench
  // builds carry loopback addresses only.
  return launchBrowser({ viewport });
}

/**
 * The addresses the first screen asks for, from navigation until it has settled (the app's three
 * tabs shown, the floor's page loaded, then a second with nothing new), in every frame.
 */
export async function firstScreenRequests({ url, kind }) {
  const browser = await newBrowser();
  try {
    const page = await browser.context.newPage();
    const requested = [];
    let last = Date.now();
    browser.context.on('request', (request) => {
      requested.push(request.url());
      last = Date.now();
    });
    await page.goto(url, { timeout: TIMEOUT });
    if (kind === 'floor') {
      await page.waitForFunction(() => window.__floorPageFinished !== undefined, null, { timeout: TIMEOUT });
    } else {
      await page.waitForFunction(allTabsShown, HOME_TABS.length, { timeout: TIMEOUT, polling: 50 });
    }
    const settling = Date.now();
    while (Date.now() - last < 1000) {
      if (Date.now() - settling > QUIET_BOUND) {
        throw new Error(`${url}: the first screen kept asking for files for ${QUIET_BOUND / 1000} s`);
      }
      await page.waitForTimeout(250);
    }
    return requested;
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

const allTabsShown = (tabs) => {
  const scenes = [...document.querySelectorAll('[data-testid^="live-tab-page-"]')];
  return (
    scenes.length === tabs &&
    scenes.every(
      (s) =>
        s.querySelector('[data-testid="preview-web-view"]') &&
        !s.querySelector('[data-testid="loading-cover"]'),
    )
  );
};

/** Notes in the page that the LIVE SCORE tab's loading cover went up, however briefly. */
const WATCH_FOR_COVER = () => {
  window.__benchCoverSeen = false;
  const covered = () =>
    document.querySelector('[data-testid="live-tab-page-liveScore"] [data-testid="loading-cover"]');
  const observer = new MutationObserver(() => {
    if (!covered()) return;
    window.__benchCoverSeen = true;
    observer.disconnect();
  });
  observer.observe(document.body, { subtree: true, childList: true });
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
 * The home page with all its tabs shown; the LIVE SCORE page reloads itself `reloads` times.
 * Per run: the app's JavaScript time and component renders per progress report (each report
 * starts one probe request, which counts them), and the renders that fell on the other tabs.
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
    await page.waitForFunction(allTabsShown, HOME_TABS.length, { timeout: TIMEOUT, polling: 50 });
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
      // The cover can come and go within one frame: an observer sees it where polling may not.
      await page.evaluate(WATCH_FOR_COVER);
      await live.locator('body').evaluate(() => setTimeout(() => location.reload(), 0));
      await page.waitForFunction(() => window.__benchCoverSeen, null, { timeout: TIMEOUT, polling: 50 });
      await page.waitForFunction(allTabsShown, HOME_TABS.length, { timeout: TIMEOUT, polling: 50 });
      await page.waitForTimeout(500);
      const { profile } = await cdp.send('Profiler.stop');
      const counts = await page.evaluate(() => JSON.parse(JSON.stringify(window.__benchRenders)));
      const events = probes - probesBefore;
      const others = LIVE_TAB_TABLE.slice(1).reduce((sum, tab) => sum + (counts.byTab[tab.key] ?? 0), 0);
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
