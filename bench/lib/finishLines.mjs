// The first-content rows' finish lines: what each row compares, said in its name, and the script
// that marks both moments in the page itself, so that nothing but the page runs while it loads.

/** The two moments every first-content run marks, each the frame that shows it. */
const FINISH_LINES = {
  load: 'cover gone vs page load event',
  reader: 'the LIVE SCORE heading visible',
};

/** What the app is set against: the floor, or the LIVE SCORE page itself in the browser's tab. */
const AGAINST = { floor: 'floor', direct: 'page opened directly' };

/** Where the pages ran: in a renderer of their own, as on a phone, or in the app's, as in the preview. */
const MODEL_NAMES = {
  phone: "phone's model (the page in its own renderer)",
  preview: "the preview's model (one renderer)",
};

/**
 * A first-content row's name: the link (and on the slow link, which page), the finish line both
 * sides are measured to, the two sides and, when given, the model the pages ran in.
 */
export function timingRowName({ link, page = null, finish, against, model = null }) {
  if (!FINISH_LINES[finish]) throw new Error(`no finish line ${finish}`);
  if (!AGAINST[against]) throw new Error(`nothing to set the app against named ${against}`);
  if (model !== null && !MODEL_NAMES[model]) throw new Error(`no model ${model}`);
  const where = page ? `${link} link, ${page} page` : `${link} link`;
  const what = finish === 'reader' ? 'What the reader sees' : 'First content';
  const name = `${what}, ${where}: ${FINISH_LINES[finish]}, app / ${AGAINST[against]}`;
  return model === null ? name : `${name}, ${MODEL_NAMES[model]}`;
}

/** Run by run, each run's pair measured side by side: top[i] / bottom[i]. */
export function pairedRatios(top, bottom) {
  if (top.length !== bottom.length || top.length === 0) {
    throw new Error(`ratios need runs in pairs, got ${top.length} and ${bottom.length}`);
  }
  return top.map((value, i) => {
    const under = bottom[i];
    if (!(value > 0 && Number.isFinite(value) && under > 0 && Number.isFinite(under))) {
      throw new Error(`run ${i + 1} has no figure to divide: ${value} / ${under}`);
    }
    return value / under;
  });
}

/** The address the page marks its end by (the URL of the same document with this fragment). */
export const DONE_FRAGMENT = '#bench-first-content-done';

/**
 * Put into every document of the tab before its own scripts (as its source text, so it takes
 * nothing from this module). The top document marks, in ms since its navigation started:
 * `load`, the frame after the side's finish line (kind 'app': the LIVE SCORE tab's web view with
 * no loading cover over it; 'floor': its one frame's load event; 'direct': the page's load event),
 * and `reader`, the first frame in which the centre of the LIVE SCORE page's heading
 * (`headingSelector` in the document at `livePath`) is in the viewport and is what a tap there
 * reaches, through every frame it lies in. Once both are marked the top document says so by
 * `history.replaceState` to DONE_FRAGMENT, which the driver hears as a Page event: no polling
 * and no Runtime domain while the page loads.
 *
 * A document holding frames hears from each page in them where its heading is and since when
 * it has been in sight there; it checks every frame that nothing of its own lies over that
 * point and passes the later of the two moments up, so a message that reaches it a frame late
 * does not make the moment late.
 */
function firstContentProbe({ kind, livePath, headingSelector, doneFragment }) {
  const KEY = '__benchReader';
  const isTop = window.top === window;
  const clock = () => performance.timeOrigin + performance.now();
  const inView = (x, y) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
  const sameReport = (a, b) =>
    a === b || (a !== null && b !== null && a.since === b.since && a.x === b.x && a.y === b.y);

  let marks = null;
  const mark = (name, at) => {
    if (marks[name] !== null) return;
    marks[name] = at - performance.timeOrigin;
    if (marks.load !== null && marks.reader !== null) {
      history.replaceState(history.state, '', location.href.split('#')[0] + doneFragment);
    }
  };
  if (isTop) {
    marks = { load: null, reader: null };
    window.__benchMarks = marks;
    const markLoad = () => requestAnimationFrame(() => mark('load', clock()));
    if (kind === 'direct') {
      addEventListener('load', markLoad, { once: true });
    } else {
      const watched = new WeakSet();
      let done = false;
      const observer = new MutationObserver(() => {
        if (done) return;
        if (kind === 'floor') {
          const frame = document.querySelector('iframe');
          if (frame && !watched.has(frame)) {
            watched.add(frame);
            frame.addEventListener('load', markLoad, { once: true });
          }
          return;
        }
        const scene = document.querySelector('[data-testid="live-tab-page-liveScore"]');
        if (
          scene?.querySelector('[data-testid="preview-web-view"]') &&
          !scene.querySelector('[data-testid="loading-cover"]')
        ) {
          done = true;
          observer.disconnect();
          markLoad();
        }
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    }
  }

  // This document's report: where (in its viewport) the heading's centre is in sight, and since
  // when, or null. Sent to the parent on every change; the top document marks it.
  let sent = null;
  const report = (next) => {
    if (isTop) {
      if (next) mark('reader', next.since);
      return;
    }
    if (sameReport(sent, next)) return;
    sent = next;
    parent.postMessage({ [KEY]: next }, '*');
  };

  let looping = false;
  const everyFrame = (check) => {
    if (looping) return;
    looping = true;
    const tick = () => {
      if (marks && marks.reader !== null) return;
      check(clock());
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  if (location.pathname === livePath) {
    let since = null;
    everyFrame((now) => {
      const heading = document.querySelector(headingSelector);
      const box = heading?.getBoundingClientRect();
      const x = box ? box.left + box.width / 2 : -1;
      const y = box ? box.top + box.height / 2 : -1;
      const seen =
        box !== undefined &&
        box.width > 0 &&
        box.height > 0 &&
        inView(x, y) &&
        heading.contains(document.elementFromPoint(x, y));
      since = seen ? (since ?? now) : null;
      report(seen ? { x, y, since } : null);
    });
  }

  // The frames whose pages have spoken, by their window: the frame element, the page's latest
  // report, and since when this document has left the point in sight.
  const children = new Map();
  const frameOf = (source) => {
    const search = (root) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.tagName === 'IFRAME' && element.contentWindow === source) return element;
        if (element.shadowRoot) {
          const found = search(element.shadowRoot);
          if (found) return found;
        }
      }
      return null;
    };
    return search(document);
  };
  addEventListener('message', (event) => {
    const data = event.data;
    if (typeof data !== 'object' || data === null || !(KEY in data)) return;
    let child = children.get(event.source);
    if (!child) {
      const frame = frameOf(event.source);
      if (!frame) return;
      child = { frame, report: null, clearSince: null };
      children.set(event.source, child);
    }
    child.report = data[KEY];
    everyFrame((now) => {
      let best = null;
      for (const c of children.values()) {
        const box = c.frame.getBoundingClientRect();
        const scale = c.frame.offsetWidth > 0 ? box.width / c.frame.offsetWidth : 1;
        const left = box.left + c.frame.clientLeft * scale;
        const top = box.top + c.frame.clientTop * scale;
        // Before the page has said where its heading is, the frame's centre stands for it.
        const x = c.report ? left + c.report.x * scale : box.left + box.width / 2;
        const y = c.report ? top + c.report.y * scale : box.top + box.height / 2;
        const clear =
          box.width > 0 && inView(x, y) && c.frame.getRootNode().elementFromPoint(x, y) === c.frame;
        c.clearSince = clear ? (c.clearSince ?? now) : null;
        if (clear && c.report && best === null) {
          best = { x, y, since: Math.max(c.report.since, c.clearSince) };
        }
      }
      report(best);
    });
  });
  // A page says hello as it starts, so that its frame is watched before its heading shows.
  if (!isTop) parent.postMessage({ [KEY]: null }, '*');
}

/** The probe's source for Page.addScriptToEvaluateOnNewDocument. */
export function firstContentProbeSource(options) {
  return `(${firstContentProbe.toString()})(${JSON.stringify({ ...options, doneFragment: DONE_FRAGMENT })});`;
}
