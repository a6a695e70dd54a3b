// The reporter the preview adds to every HTML page it serves. The content is of another origin
// than the app, so the web view stand-in cannot look into its frame: the page's own first script
// tells it what an Android web view knows of its page (its address once it commits, the
// navigations it starts, the back key pressed in it or in a frame inside it, its full screen) and
// does what the phone does with links and windows that would leave the view. It talks over a
// MessageChannel whose port it hands to the stand-in with its first message, with the proof the
// server gave this page alone (src/platform/preview/reporterProof.ts): a page's own script cannot pass
// for it.

import { createHmac, randomBytes } from 'node:crypto';

import { appModule, CONTENT_REPORTER_HELLO } from './config.mjs';
import { send, TEXT } from './http.mjs';

const links = appModule('platform/webLinks.ts');
const { proofMessage } = appModule('platform/preview/reporterProof.ts');

/**
 * Runs in the page, before any of its own scripts, as its source text: it may use nothing from
 * this module. `config`: { app: the app's origin, load: schemes shown in the view, drop: schemes
 * that do nothing, hello: the first message's name, proof: this page's proof }.
 */
function contentReporter(config) {
  'use strict';
  // The text holds the page's proof: out of the page before any of the page's own scripts runs.
  document.currentScript?.remove();
  // Opened as a browser tab: there is no web view to tell.
  if (window.parent === window) return;
  const nav = window.navigation;
  // Taken now, before the page's scripts could replace them: they also serve in frames inside the
  // page, whose scripts may have had their way before this one.
  const listen = EventTarget.prototype.addEventListener;
  const keyOf = Object.getOwnPropertyDescriptor(KeyboardEvent.prototype, 'key').get;
  const repeatOf = Object.getOwnPropertyDescriptor(KeyboardEvent.prototype, 'repeat').get;
  const preventDefault = Event.prototype.preventDefault;
  const fullScreenOf = Object.getOwnPropertyDescriptor(Document.prototype, 'fullscreenElement').get;
  const later = setTimeout.bind(window);
  const entriesOf = nav ? nav.entries.bind(nav) : () => [];
  const traverseTo = nav ? nav.traverseTo.bind(nav) : null;
  // The view's own page is a frame of the app's, of another origin; a page of the site in a frame
  // of one of its pages is not a view and greets nobody: the page around it hears its keys.
  let inPage = false;
  try {
    inPage = window.parent.document !== null;
  } catch {
    inPage = false;
  }
  const inView = new Set(config.load);
  const dropped = new Set(config.drop);
  const schemeOf = (url) => (/^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1] ?? '').toLowerCase();
  const action = (scheme) =>
    inView.has(scheme) ? 'load' : scheme === '' || dropped.has(scheme) ? 'drop' : 'system';

  const channel = new MessageChannel();
  const port = channel.port1;
  // Bound now: the page's scripts, which run later, could replace the prototype's method and so
  // learn the port.
  const send = MessagePort.prototype.postMessage.bind(port);
  const post = (type, fields) => send({ type, ...fields });
  const trace = (text) => post('trace', { text });
  /** Set once the view loads another page itself: the page's own navigations are then dropped. */
  let held = false;
  port.onmessage = (event) => {
    if (event.data?.type === 'hold') held = true;
    // A step back to an entry of this document, as the phone's web view makes it: the page hears
    // its popstate. A step that does not happen is the view's to make another way.
    if (event.data?.type === 'traverse' && traverseTo) {
      const key = String(event.data.key);
      if (!entriesOf().some((entry) => entry.key === key)) post('traverseFailed', { key });
      else traverseTo(key).committed.catch(() => post('traverseFailed', { key }));
    }
    // The stand-in asks whether this page is still the one shown: only a live page answers.
    if (event.data?.type === 'ping') post('pong', { ask: event.data.ask });
  };
  if (!inPage) {
    const greeting = { href: location.href, key: nav?.currentEntry?.key ?? null, proof: config.proof };
    window.parent.postMessage({ [config.hello]: greeting }, config.app, [channel.port2]);
  }

  // Escape pressed in the page, or in a frame of the site inside it, whatever their scripts do.
  const onEscape = (event) => {
    if (!event.isTrusted || keyOf.call(event) !== 'Escape' || repeatOf.call(event)) return;
    preventDefault.call(event);
    post('back');
  };
  const onLeave = () => post('leaving');
  // An element of the page, or of a frame inside it, went full screen or left it (the browser's
  // own event reaches the page's document either way).
  const onFullScreen = (event) => {
    if (event.isTrusted) post('fullScreen', { on: fullScreenOf.call(document) !== null });
  };
  /** Hears the keys of a frame's window of the site, and of the frames inside it in turn. */
  const watch = (frameWindow) => {
    try {
      // The same listener twice is one listener.
      listen.call(frameWindow, 'keydown', onEscape, true);
      // A frame's load reaches the document that holds it, never its window.
      listen.call(frameWindow.document, 'load', onFrameLoad, true);
      listen.call(frameWindow, 'blur', onBlur);
    } catch {
      // A page of another origin: out of reach, as its keys are.
      return;
    }
    // Those that loaded before it did (by index, which no page can fake).
    for (let i = 0; frameWindow[i]; i++) watch(frameWindow[i]);
  };
  function onFrameLoad(event) {
    if (event.target?.contentWindow) watch(event.target.contentWindow);
  }
  // The focus went into a frame (the window it left is the event's): heard before a key is.
  function onBlur(event) {
    const left = event.target;
    later(() => {
      try {
        let frame = left.document.activeElement;
        while (frame?.shadowRoot?.activeElement) frame = frame.shadowRoot.activeElement;
        if (frame?.contentWindow) watch(frame.contentWindow);
      } catch {
        // Gone, or of another origin.
      }
    }, 0);
  }

  const anchorOf = (event) => event.target?.closest?.('a[href], area[href]') ?? null;
  const targetOf = (element, attribute) => {
    const own = element.getAttribute(attribute);
    if (own !== null || attribute === 'formtarget') return own ?? '';
    return document.querySelector('base[target]')?.getAttribute('target') ?? '';
  };
  // Another window, or the app's frame or the preview above (on a phone the page's own frame is
  // the top one); frames in the page keep their names.
  const leavesPage = (target) => {
    const name = target.trim();
    switch (name.toLowerCase()) {
      case '':
      case '_self':
        return false;
      case '_parent':
      case '_top':
      case '_blank':
        return true;
      default:
        for (const frame of document.querySelectorAll('iframe, frame, object, embed')) {
          if (frame.getAttribute('name') === name) return false;
        }
        return true;
    }
  };
  // With multiple windows off, as in the app, Android loads what would open elsewhere in the view.
  const retarget = (element, attribute) => {
    const name = targetOf(element, attribute);
    if (!leavesPage(name)) return;
    trace(`target ${name} loads in this view`);
    const had = element.getAttribute(attribute);
    element.setAttribute(attribute, '_self');
    // The browser reads the target after the event's listeners; a task later it is the page's again.
    setTimeout(() => {
      if (had === null) element.removeAttribute(attribute);
      else element.setAttribute(attribute, had);
    }, 0);
  };
  const onTargetedClick = (event) => {
    const link = anchorOf(event);
    if (link) retarget(link, 'target');
  };
  const onSubmit = (event) => {
    const submitter = event.submitter;
    if (submitter?.hasAttribute('formtarget')) retarget(submitter, 'formtarget');
    else retarget(event.target, 'target');
  };

  // Only the page's own taps let it open a window, for as long as Chromium's activation lasts.
  let tappedAt = -Infinity;
  const onInput = (event) => {
    if (!event.isTrusted) return;
    tappedAt = performance.now();
    // What the page does next is the user's: a phone's view hears the touch too.
    post('input');
  };
  const nativeOpen = window.open;
  window.open = function open(url, target, features) {
    const name = target === undefined || target === '' ? '_blank' : String(target);
    if (!leavesPage(name)) return nativeOpen.call(window, url, name, features);
    if (!(navigator.userActivation.isActive && performance.now() - tappedAt < 5000)) {
      trace('window.open without a tap: nothing opened');
      return null;
    }
    if (url === undefined || url === '') return null;
    const address = new URL(String(url), document.baseURI).href;
    trace(`window.open ${address} loads in this view`);
    const scheme = schemeOf(address);
    if (action(scheme) !== 'load') {
      if (scheme !== 'javascript') post('external', { url: address });
    } else {
      post('open', { url: address });
    }
    return null;
  };

  // A tapped link of a scheme the view does not load goes to the app; a javascript: link runs in
  // the page, as on a phone.
  const onClick = (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const anchor = anchorOf(event);
    if (!anchor) return;
    const scheme = schemeOf(anchor.href);
    if (scheme !== 'javascript' && action(scheme) !== 'load') {
      event.preventDefault();
      post('external', { url: anchor.href });
      return;
    }
    // Without the Navigation API a followed link is all there is to see.
    if (nav || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    if (anchor.hasAttribute('download') || leavesPage(targetOf(anchor, 'target'))) return;
    const url = new URL(anchor.href, location.href);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    if (url.hash && url.href.split('#')[0] === location.href.split('#')[0]) return;
    post('navigate', { url: url.href, how: 'push' });
  };

  const onNavigate = (event) => {
    const { navigationType, destination, downloadRequest } = event;
    if (event.defaultPrevented || destination.sameDocument || downloadRequest !== null) return;
    if (action(schemeOf(destination.url)) !== 'load') {
      if (event.cancelable) event.preventDefault();
      post('external', { url: destination.url });
      return;
    }
    if (held) {
      if (event.cancelable) event.preventDefault();
      trace(`page navigation to ${destination.url} dropped`);
      return;
    }
    // A blob: page has the site's origin and no reporter, and the server never sees it: a page of
    // its own making in the view, free to speak with any proof the page found. Not in the preview.
    if (!inPage && schemeOf(destination.url) === 'blob' && event.cancelable) {
      event.preventDefault();
      trace(`blob: page ${destination.url} not loaded in the preview`);
      return;
    }
    post('navigate', { url: destination.url, how: navigationType === 'traverse' ? null : navigationType });
  };
  // Once loaded, after the page's own listeners, so that one that cancels is seen to.
  const onLoaded = () => {
    nav.removeEventListener('navigate', onNavigate);
    nav.addEventListener('navigate', onNavigate);
  };
  nav?.addEventListener('navigate', onNavigate);
  // A same-document entry (a fragment, pushState, replaceState, a step between them) is in the
  // phone's back list as any other; the browser says so once it is the current entry.
  const onEntry = (event) => {
    if (held) return;
    const entry = nav.currentEntry;
    post('sameDocument', { url: entry.url, key: entry.key, how: event.navigationType });
  };
  if (nav) listen.call(nav, 'currententrychange', onEntry);

  // Capturing and first: a page that stops the key in its own capture phase still has a back key.
  const arm = () => {
    listen.call(window, 'keydown', onEscape, true);
    // Capturing too: a page's own capturing listener that stops the event runs after this one.
    listen.call(window, 'pagehide', onLeave, true);
    listen.call(window, 'click', onTargetedClick, true);
    listen.call(window, 'submit', onSubmit, true);
    listen.call(window, 'pointerdown', onInput, true);
    listen.call(window, 'keydown', onInput, true);
    listen.call(window, 'click', onClick);
    listen.call(document, 'load', onFrameLoad, true);
    listen.call(document, 'fullscreenchange', onFullScreen);
    listen.call(window, 'blur', onBlur);
    if (nav) listen.call(window, 'load', onLoaded);
  };
  arm();
  // document.open() takes every listener off the window and the document, and empties it: armed
  // again.
  new MutationObserver(arm).observe(document, { childList: true });
}

/** A proof's length: a nonce, a dot, a signature (src/platform/preview/reporterProof.ts). */
const PROOF_LENGTH = 45;
/**
 * What the inserted reporters carry in place of their proof until their answer goes out: this
 * server's own, never sent as it is (guardReporters), so no page can write it into an answer.
 */
const PROOF_MARK = randomBytes(PROOF_LENGTH).toString('base64url').slice(0, PROOF_LENGTH);
/** The mark as a page's bytes hold it, with how a proof is written there: ASCII-based, UTF-16. */
const PROOF_MARKS = [
  (text) => Buffer.from(text, 'latin1'),
  (text) => Buffer.from(text, 'utf16le'),
  (text) => Buffer.from(text, 'utf16le').swap16(),
].map((encode) => [encode(PROOF_MARK), encode]);
/** What an answer that is no frame's page carries instead: a proof of nothing. */
export const NO_PROOF = '0'.repeat(PROOF_LENGTH);

/** A fresh proof for one page, made with the key the app was given. */
export function mintProof(key) {
  const nonce = randomBytes(16).toString('base64url');
  const signature = createHmac('sha256', key).update(proofMessage(nonce)).digest('base64url');
  return `${nonce}.${signature.slice(0, 22)}`;
}

/** The reporter as a script element, for the app at `appOrigin`, with `proof`. */
function reporterScript(appOrigin, proof = PROOF_MARK) {
  const config = JSON.stringify({
    app: appOrigin,
    load: links.IN_VIEW_SCHEMES,
    drop: links.DROPPED_SCHEMES,
    hello: CONTENT_REPORTER_HELLO,
    proof,
  }).replace(/</g, '\\u003c');
  return `<script>(${contentReporter.toString()})(${config});</script>`;
}

/**
 * What may come before the doctype without putting the page in quirks mode, each ended where the
 * HTML tokenizer ends it: a byte order mark, whitespace, comments (`<!-->` and `<!--->` included),
 * bogus comments (`<?xml ...>`, `<!...>`). A comment that does not end leaves no doctype to find.
 */
const BEFORE_DOCTYPE =
  /^\uFEFF?(?:[\t\n\f\r ]|<!--(?:>|->|(?!>|->)(?:(?!--!?>)[\s\S])*--!?>)|<\?[^>]*>|<!(?!--|doctype)[^>]*>)*<!doctype[^>]*>/i;

/**
 * `html` with the reporter as its very first script, carrying `proof` (by default the mark that
 * guardReporters turns into the page's own): right after the doctype when only what the tokenizer
 * skips comes before it, else at the very start (after a byte order mark). Never later: whatever
 * stands before it, a script or a head start tag inside a comment, the page's scripts come after.
 */
export function withReporter(html, appOrigin, proof) {
  const script = reporterScript(appOrigin, proof);
  const doctype = BEFORE_DOCTYPE.exec(html);
  const at = doctype ? doctype[0].length : html.startsWith('\uFEFF') ? 1 : 0;
  return html.slice(0, at) + script + html.slice(at);
}

/**
 * What a document in a frame that the server gives no reporter runs under: no script at all, in
 * it or in any frame inside it, so that it cannot pass for the reporter with a proof found
 * elsewhere. It keeps its origin (its cookies, and the process its page before it had).
 */
export const WITHOUT_REPORTER_CSP = 'sandbox allow-same-origin allow-forms allow-downloads';

/** A navigation of a frame, or of an object or embed element, which shows a document. */
const framesDocument = (headers) =>
  headers['sec-fetch-mode'] === 'navigate' &&
  ['iframe', 'frame', 'object', 'embed'].includes(headers['sec-fetch-dest']);

/**
 * `withReporter` for the first bytes of a UTF-8 page (`head`), as bytes: where the reporter goes
 * is decided by what comes before the doctype, which is ASCII, so the rest of the page streams
 * after them unread.
 */
export function withReporterInHead(head, appOrigin) {
  const bom = head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf ? 3 : 0;
  const doctype = BEFORE_DOCTYPE.exec(head.toString('latin1', bom));
  const at = bom + (doctype ? doctype[0].length : 0);
  return Buffer.concat([head.subarray(0, at), Buffer.from(reporterScript(appOrigin)), head.subarray(at)]);
}

/** A frame's own navigation to the page: the one answer whose reporter gets a proof that holds. */
const framesPage = (req) =>
  req.headers['sec-fetch-mode'] === 'navigate' &&
  ['iframe', 'frame'].includes(req.headers['sec-fetch-dest']) &&
  req.headers['sec-purpose'] === undefined;

const isHtmlHeaders = (headers) =>
  typeof headers === 'object' &&
  headers !== null &&
  !Array.isArray(headers) &&
  Object.entries(headers).some(
    ([name, value]) => /^content-type$/i.test(name) && /^text\/html/i.test(String(value)),
  );

/**
 * Readies the content origin's answer to `req` on `res`: each reporter in it gets its own fresh
 * proof made with `key` when a frame navigates to the page, a proof of nothing otherwise (a
 * script's fetch of a page must find none it could greet with), and an HTML answer is never
 * stored, so that no page is shown again with a proof already taken. A service worker would stand
 * between this server and its pages, free to hand a page's proof to a page of its own: the
 * preview registers none. True when it answered itself.
 */
export function guardReporters(req, res, key) {
  if (req.headers['service-worker'] === 'script') {
    send(res, 403, TEXT, 'The preview registers no service worker for the content site');
    return true;
  }
  const fresh = key && framesPage(req);
  const proof = () => (fresh ? mintProof(key) : NO_PROOF);
  const proven = (chunk) => {
    if (typeof chunk === 'string')
      return chunk.includes(PROOF_MARK) ? chunk.replaceAll(PROOF_MARK, proof) : chunk;
    if (!(chunk instanceof Uint8Array)) return chunk;
    // Bytes for bytes, in the page's own encoding: a proof is as long as the mark, so every
    // length given stays true.
    let out = null;
    for (const [mark, encode] of PROOF_MARKS) {
      let at = Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength).indexOf(mark);
      while (at >= 0) {
        out ??= Buffer.from(chunk);
        encode(proof()).copy(out, at);
        at = out.indexOf(mark, at + mark.length);
      }
    }
    return out ?? chunk;
  };
  const { writeHead, write, end } = res;
  const framed = framesDocument(req.headers);
  res.writeHead = function (status, ...rest) {
    const headers = rest.at(-1);
    if (isHtmlHeaders(headers)) {
      for (const name of Object.keys(headers)) if (/^cache-control$/i.test(name)) delete headers[name];
      headers['Cache-Control'] = 'no-store';
    } else if (framed) {
      // An SVG or XHTML document, an answer of no type or of another: no reporter goes into it.
      if (typeof headers === 'object' && headers !== null && !Array.isArray(headers))
        headers['Content-Security-Policy'] = WITHOUT_REPORTER_CSP;
      else this.setHeader('Content-Security-Policy', WITHOUT_REPORTER_CSP);
    }
    return writeHead.call(this, status, ...rest);
  };
  res.write = function (chunk, ...rest) {
    return write.call(this, proven(chunk), ...rest);
  };
  res.end = function (chunk, ...rest) {
    return end.call(this, typeof chunk === 'function' ? chunk : proven(chunk), ...rest);
  };
  return false;
}
