// How soon the LIVE SCORE page shows, in Chromium driven over its DevTools pipe: while the page
// loads only the Page domain is on (its events say when the page has marked both finish lines),
// so no driver's script worlds, console records or network records cost either side anything.
// The slow link is a proxy outside the browser (link.mjs).
import { launchPipeBrowser, openTab } from './cdp.mjs';
import { DONE_FRAGMENT, firstContentProbeSource } from './finishLines.mjs';
import { linkRules } from './installed.mjs';
import { startLink } from './link.mjs';

const TIMEOUT = 90_000;
export const PHONE = { width: 412, height: 892 };
/** The LIVE SCORE page's heading, on the demo site's page and on the bench's. */
const HEADING = '#page-title';

/**
 * Where the web views' pages run. 'phone': each origin in a renderer of its own, as a phone's web
 * view renders in a process apart from the app's JavaScript (the content site is on another port
 * of the same host, so only origin-keyed processes put it apart); 'preview': as the preview runs
 * in a browser, the content frame in the app's own renderer, on its main thread.
 */
export const MODELS = {
  phone: ['--enable-features=OriginKeyedProcessesByDefault'],
  preview: [],
};

/** A phone on a mobile network: about 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const MOBILE_LINK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Navigation start to the LIVE SCORE page on screen, in a fresh browser, at both finish lines:
 * `load` (kind 'app': the LIVE SCORE tab's cover gone; 'floor': its one frame loaded; 'direct': the
 * page's load event) and `reader` (the page's heading in sight through every frame), in ms.
 * `installed` with `link`: the installed app's files are fetched first, off the link, as an
 * installed app has them on the phone, and the link's rules apply (see linkRules); the LIVE SCORE
 * page (at `livePage`) must then have come over the link. `cpuSlowdown`: the page's CPU that many
 * times slower (Emulation.setCPUThrottlingRate, in every renderer). `model`: one of MODELS. Each
 * out-of-process frame is held before its first script until it has the probe too. Returns
 * { load, reader, requests, processes }, `requests` counting those the pages made on the link and
 * off it, `processes` the renderers the tab's documents ran in and its out-of-process frames.
 */
export async function firstContent({
  url,
  kind,
  livePage,
  model,
  link = null,
  installed = null,
  cpuSlowdown = 1,
}) {
  if (!MODELS[model]) throw new Error(`no model ${model}`);
  const proxy = link ? await startLink(linkRules(installed, link)) : null;
  const browser = await launchPipeBrowser({ args: [...MODELS[model], ...(proxy?.args ?? [])] });
  let timer = null;
  const probe = firstContentProbeSource({
    kind,
    livePath: new URL(livePage).pathname,
    headingSelector: HEADING,
  });
  try {
    const tab = await openProbedTab(browser, probe, {
      cpuSlowdown,
      // The installed app's files, fetched before the probe and the slowdown are on.
      before: async (opened) => {
        if (!proxy) return;
        // Any document of the app's origin: the preview answers this one with its not-found page.
        await opened.navigate(new URL('/__bench/warm', installed.page).href);
        await opened.evaluate(
          `(async () => { for (const a of ${JSON.stringify(installed.files.map((f) => f.url))}) await (await fetch(a)).arrayBuffer(); })()`,
        );
        proxy.reset();
      },
    });
    const done = new Promise((resolve) => {
      const off = browser.on('Page.navigatedWithinDocument', ({ frameId, url: at }, from) => {
        if (from === tab.sessionId && frameId === tab.targetId && at.endsWith(DONE_FRAGMENT)) {
          off();
          resolve(true);
        }
      });
    });
    const late = new Promise((resolve) => {
      timer = setTimeout(() => resolve(false), TIMEOUT);
    });
    const { errorText } = await tab.send('Page.navigate', { url });
    if (errorText) throw new Error(`${url}: ${errorText}`);
    const marks = (await Promise.race([done, late])) ? await tab.evaluate('window.__benchMarks') : null;
    if (!marks) {
      const seen = await tab.evaluate('JSON.stringify(window.__benchMarks ?? null)').catch(() => '?');
      throw new Error(`${url} (${kind}) marked no finish within ${TIMEOUT / 1000} s: ${seen}`);
    }
    const processes = await processesOf(browser, tab);
    if (!proxy) return { ...marks, processes, requests: null };
    return { ...marks, processes, requests: requestsOnLink(proxy.requests(), installed, livePage) };
  } finally {
    clearTimeout(timer);
    await browser.close();
    await proxy?.close();
  }
}

/**
 * The requests of the run on the link and off it (the installed app's files, those its storage
 * holds, and its page); throws when the LIVE SCORE page did not come over the link.
 */
function requestsOnLink(requests, installed, livePage) {
  const onLink = requests.filter((r) => !installed.has(r.url));
  if (!onLink.some((r) => r.url === livePage)) {
    throw new Error(`${livePage} did not come over the link: ${requests.map((r) => r.url).join(', ')}`);
  }
  return { onLink: onLink.length, offLink: requests.length - onLink.length };
}

/**
 * The tab at the phone's size with `probe` (a script's source) put into every document before its
 * own scripts, the top one's and every out-of-process frame's (each held until it has it), and
 * the CPU `cpuSlowdown` times slower in each renderer; `before(tab)` runs before the top document
 * has either.
 */
export async function openProbedTab(
  browser,
  probe,
  { viewport = PHONE, cpuSlowdown = 1, before = null } = {},
) {
  const prepare = async (send) => {
    await send('Page.enable');
    await send('Page.addScriptToEvaluateOnNewDocument', { source: probe });
    if (cpuSlowdown > 1) await send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  };
  const tab = await openTab(browser, viewport, {
    prepareFrame: (sessionId) => prepare((method, params) => browser.send(method, params, sessionId)),
  });
  await before?.(tab);
  await prepare(tab.send);
  return tab;
}

/**
 * The proof of the model, read once the run is over: the renderers the tab's documents ran in
 * (one engine each, by Runtime.getIsolateId) and its out-of-process frames (Target.getTargets'
 * iframe targets).
 */
export async function processesOf(browser, tab) {
  const { targetInfos } = await browser.send('Target.getTargets');
  const frames = targetInfos.filter((t) => t.type === 'iframe').length;
  const isolates = new Set();
  for (const [sessionId, info] of tab.sessions) {
    if (info.type !== 'page' && info.type !== 'iframe') continue;
    const { id } = await browser.send('Runtime.getIsolateId', {}, sessionId).catch(() => ({ id: null }));
    if (id !== null) isolates.add(id);
  }
  return { renderers: isolates.size, frames };
}
