// Memory of the phone frame with the app (or its floor) in it: everything the page's JavaScript
// engines hold after collection, over every renderer the page uses, and the walk through every
// screen and dialog that shows whether it stays flat.

import { appModule } from '../../preview/config.mjs';
import { launchPipeBrowser, openTab } from './cdp.mjs';

const TIMEOUT = 90_000;
// Room for the phone frame and its back button at full size.
const WINDOW = { width: 900, height: 1000 };
const SETTLE_MS = 1000;

/** Heap snapshot node types that are the engine's compiled code, and the embedder's objects. */
const CODE_TYPES = new Set(['code']);
const EMBEDDER_TYPES = new Set(['native', 'synthetic']);

/** Bytes of a heap snapshot's nodes by part: V8's objects, its compiled code. */
function snapshotParts(snapshot) {
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const parts = { objects: 0, code: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = typeNames[snapshot.nodes[i + typeAt]];
    if (EMBEDDER_TYPES.has(type)) continue; // measured whole by the heap usage below
    parts[CODE_TYPES.has(type) ? 'code' : 'objects'] += snapshot.nodes[i + sizeAt];
  }
  return parts;
}

async function takeSnapshot(browser, sessionId) {
  const chunks = [];
  const off = browser.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }, from) => {
    if (from === sessionId) chunks.push(chunk);
  });
  try {
    await browser.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false }, sessionId);
  } finally {
    off();
  }
  return JSON.parse(chunks.join(''));
}

/**
 * The full heap after collection, summed over each engine (isolate) the tab's targets run in: a
 * renderer shared by the frame, the app and same-site pages is counted once, and an out-of-process
 * frame or a worker adds its own. `bytes` is V8's heap (Performance.getMetrics' JSHeapUsedSize) and
 * the embedder's (Blink's DOM and other objects) and the backing stores (array buffers, external
 * strings such as script source); `parts` splits it, `v8` other being what the snapshot does not
 * attribute. `covers` names the targets measured.
 */
async function fullHeap(browser, tab) {
  const byIsolate = new Map();
  for (const [sessionId, info] of tab.sessions) {
    const { id } = await browser.send('Runtime.getIsolateId', {}, sessionId);
    if (!byIsolate.has(id)) byIsolate.set(id, { sessionId, targets: [] });
    byIsolate.get(id).targets.push(info.type);
  }
  const parts = { objects: 0, code: 0, v8Other: 0, embedder: 0, backingStores: 0 };
  const counters = { Documents: 0, Frames: 0, Nodes: 0, JSEventListeners: 0 };
  let jsHeapUsed = 0;
  for (const { sessionId } of byIsolate.values()) {
    for (let i = 0; i < 2; i += 1) await browser.send('HeapProfiler.collectGarbage', {}, sessionId);
    await browser.send('Performance.enable', {}, sessionId);
    const { metrics } = await browser.send('Performance.getMetrics', {}, sessionId);
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    const usage = await browser.send('Runtime.getHeapUsage', {}, sessionId);
    const used = metric('JSHeapUsedSize');
    const snap = snapshotParts(await takeSnapshot(browser, sessionId));
    jsHeapUsed += used;
    parts.objects += snap.objects;
    parts.code += snap.code;
    parts.v8Other += used - snap.objects - snap.code;
    parts.embedder += usage.embedderHeapUsedSize;
    parts.backingStores += usage.backingStorageSize;
    for (const name of Object.keys(counters)) counters[name] += metric(name);
  }
  const bytes = jsHeapUsed + parts.embedder + parts.backingStores;
  const targets = [...byIsolate.values()].flatMap((i) => i.targets);
  return { bytes, jsHeapUsed, parts, counters, covers: { isolates: byIsolate.size, targets } };
}

// Helpers put into the frame page (the app's origin, so the app's document is at hand): waits and
// the spot to tap an element at once it stands still and is what a tap there reaches.
const HELPERS = `window.__bench = (() => {
  const frame = () => document.getElementById('app-frame');
  const doc = () => frame().contentDocument;
  const until = (what, test, timeout = ${TIMEOUT}) => new Promise((resolve, reject) => {
    const started = performance.now();
    const tick = () => {
      let value = false;
      try { value = test(); } catch { value = false; }
      if (value) resolve(true);
      else if (performance.now() - started > timeout) reject(new Error('timed out waiting for ' + what));
      else setTimeout(tick, 20);
    };
    tick();
  });
  const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const byTestId = (id) => doc().querySelector('[data-testid="' + id + '"]');
  const same = (a, b) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
  /** The centre of the app's element of test id 'id', in the frame page's pixels. */
  const spot = async (id, inFrame = true) => {
    const started = performance.now();
    for (;;) {
      // An element that never stands still or is never what a tap reaches ends the run, not hangs it.
      if (performance.now() - started > ${TIMEOUT}) throw new Error(id + ' never stood still where a tap reaches it');
      const find = () => (inFrame ? byTestId(id) : document.getElementById(id));
      await until(id, find);
      const el = find();
      const before = el.getBoundingClientRect();
      await frames();
      const rect = el.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      const owner = inFrame ? doc() : document;
      const hit = owner.elementFromPoint(x, y);
      if (!same(before, rect) || !hit || !el.contains(hit)) continue;
      if (!inFrame) return { x, y };
      const box = frame().getBoundingClientRect();
      const scale = box.width / frame().offsetWidth;
      return { x: box.left + x * scale, y: box.top + y * scale };
    }
  };
  // A web view's frame lies in a shadow root of its own.
  const iframes = () => [...doc().querySelectorAll('iframe, [data-testid="preview-web-view"]')];
  let before = new Set();
  return {
    doc, until, spot, byTestId, iframes,
    remember: () => { before = new Set(iframes()); },
    /** A web view that was not there at remember() is up, and no page is under its cover. */
    loaded: (what) => until(what + ' loaded', () =>
      iframes().some((f) => !before.has(f)) && !doc().querySelector('[data-testid="loading-cover"]')),
    /** The More entries that open a page: those above the gap, before sharing and the links. */
    pageEntries: () => {
      const gap = byTestId('more-gap');
      return [...doc().querySelectorAll('[data-testid^="more-entry-"]:not([data-testid="more-entry-icon"])')]
        .filter((e) => gap.compareDocumentPosition(e) & Node.DOCUMENT_POSITION_PRECEDING)
        .map((e) => e.getAttribute('data-testid'));
    },
    tabShown: (n) => until('home tab ' + n, () =>
      doc().querySelectorAll('[data-testid="preview-web-view"]')[n].getBoundingClientRect().left === 0),
  };
})(); true`;

// The app's live tabs, in tab order, read from its table as it is (it imports nothing).
export const { LIVE_TAB_TABLE } = appModule('settings/liveTabs.ts');
export const HOME_TABS = LIVE_TAB_TABLE.map((tab) => tab.title);

const HOME_READY = `__bench.until('the home page', () => {
  const scenes = [...__bench.doc().querySelectorAll('[data-testid^="live-tab-page-"]')];
  return scenes.length === ${HOME_TABS.length} &&
    scenes.every((s) => s.querySelector('[data-testid="preview-web-view"]') && !s.querySelector('[data-testid="loading-cover"]')) &&
    __bench.byTestId('bottom-more');
})`;
const FLOOR_READY = `__bench.until('the floor page', () => __bench.doc().defaultView.__floorPageFinished !== undefined)`;
// The floor of every live tab's page: all of them loaded, as the app's home page above.
const ALL_PAGES_FLOOR_READY = `__bench.until('the floor pages', () => __bench.doc().defaultView.__floorPagesLoaded === ${HOME_TABS.length})`;
const READY = { app: HOME_READY, floor: FLOOR_READY, allPagesFloor: ALL_PAGES_FLOOR_READY };

/** One walk's steps on `tab`, whose frame page holds HELPERS. */
function walker(tab) {
  const js = (expression) => tab.evaluate(expression);
  const tap = async (id, inFrame = true) => {
    const { x, y } = await js(`__bench.spot(${JSON.stringify(id)}, ${inFrame})`);
    await tab.click(x, y);
  };
  const back = () => tap('preview-back', false);
  const gone = (what, test) => js(`__bench.until(${JSON.stringify(what)}, () => ${test})`);
  let homeFrames = 0;
  const backHome = async (what) => {
    await back();
    await gone(what + ' closed', `__bench.iframes().length === ${homeFrames}`);
  };
  const opens = async (id) => {
    await js('__bench.remember()');
    await tap(id);
    await js(`__bench.loaded(${JSON.stringify(id)})`);
  };
  return {
    async begin() {
      homeFrames = await js('__bench.iframes().length');
      return { share: await js(`typeof __bench.doc().defaultView.navigator.share !== 'function'`) };
    },
    /** Every screen and dialog once, back on the home page's LIVE SCORE tab at the end. */
    async round({ share }) {
      // Each other tab in turn, then back to the first.
      for (const i of [...HOME_TABS.keys()].slice(1).concat(0)) {
        await tap('tab-' + HOME_TABS[i]);
        await js(`__bench.tabShown(${i})`);
      }
      await opens('bottom-results');
      await backHome('results');
      await opens('bottom-schedule');
      await opens('schedule-tab-All Series');
      await backHome('schedule');
      await tap('bottom-more');
      await js(`__bench.until('More', () => __bench.byTestId('more-body'))`);
      const entries = await js('__bench.pageEntries()');
      if (entries.length === 0) throw new Error('More shows no entry that opens a page');
      for (const id of entries) {
        await opens(id);
        await backHome(id);
      }
      if (share) {
        await tap('more-entry-Share App');
        await js(`__bench.until('the share sheet', () => __bench.byTestId('preview-share-sheet'))`);
        await back();
        await gone('the share sheet closed', `!__bench.byTestId('preview-share-sheet')`);
      }
      await back();
      await gone('More closed', `!__bench.byTestId('more-body')`);
      await back();
      await js(`__bench.until('the exit dialog', () => __bench.byTestId('exit-dialog'))`);
      await tap('exit-dialog-cancel');
      await gone('the exit screen closed', `!__bench.byTestId('exit-screen')`);
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

/** V8's switches of the heap runs. */
const HEAP_JS_FLAGS = ['--jitless'];

/**
 * The frame page at `origin` with `kind` (app, floor or allPagesFloor) in it, in a fresh browser: the full heap
 * once it has started, and for the app after each round in `checkpoints` (ascending) of walking
 * every screen and dialog. Returns { start, rounds: { [n]: heap }, share, seconds }.
 */
export async function heapOfFrame({ origin, kind, checkpoints = [] }) {
  // Without V8's compilers, as Hermes on the phone runs bytecode only: with them the code part
  // grows by the machine code of whatever the walk makes hot, which no phone holds. Code is
  // still counted, as bytecode.
  const browser = await launchPipeBrowser({ jsFlags: HEAP_JS_FLAGS });
  try {
    const tab = await openTab(browser, WINDOW);
    await tab.navigate(origin + '/');
    await tab.evaluate(HELPERS);
    await tab.evaluate(READY[kind]);
    await settle();
    const start = await fullHeap(browser, tab);
    const rounds = {};
    if (checkpoints.length === 0) return { start, rounds };
    const walk = walker(tab);
    const options = await walk.begin();
    const started = performance.now();
    for (let round = 1; round <= checkpoints.at(-1); round += 1) {
      await walk.round(options);
      if (checkpoints.includes(round)) {
        await settle();
        rounds[round] = await fullHeap(browser, tab);
      }
    }
    const seconds = (performance.now() - started) / 1000;
    return { start, rounds, share: options.share, seconds };
  } finally {
    await browser.close();
  }
}
