// The reporter the preview adds to every HTML page it serves. The content is of another origin
// than the app, so the web view stand-in cannot look into its frame: the page's own first script
// tells it what an Android web view knows of its page (its address once it commits, the
// navigations it starts, the back key pressed in it) and does what the phone does with links
// and windows that would leave the view. It talks over a MessageChannel whose port it hands to
// the stand-in with its first message; the stand-in takes that port only from the window of its
// own frame, and only one per page.

import { appModule, CONTENT_REPORTER_HELLO } from './config.mjs';

const links = appModule('platform/webLinks.ts');

/**
 * Runs in the page, before any of its own scripts, as its source text: it may use nothing from
 * this module. `config`: { app: the app's origin, load: schemes shown in the view, drop: schemes
 * that do nothing, hello: the first message's name }.
 */
function contentReporter(config) {
  'use strict';
  // Opened as a browser tab: there is no web view to tell.
  if (window.parent === window) return;
  const nav = window.navigation;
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
  };
  window.parent.postMessage(
    { [config.hello]: { href: location.href, key: nav?.currentEntry?.key ?? null } },
    config.app,
    [channel.port2],
  );

  // Capturing and first: a page that stops the key in its own capture phase still has a back key.
  addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted || event.key !== 'Escape' || event.repeat) return;
      event.preventDefault();
      post('back');
    },
    true,
  );
  addEventListener('pagehide', () => post('leaving'));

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
  addEventListener(
    'click',
    (event) => {
      const link = anchorOf(event);
      if (link) retarget(link, 'target');
    },
    true,
  );
  addEventListener(
    'submit',
    (event) => {
      const submitter = event.submitter;
      if (submitter?.hasAttribute('formtarget')) retarget(submitter, 'formtarget');
      else retarget(event.target, 'target');
    },
    true,
  );

  // Only the page's own taps let it open a window, for as long as Chromium's activation lasts.
  let tappedAt = -Infinity;
  const onInput = (event) => {
    if (event.isTrusted) tappedAt = performance.now();
  };
  addEventListener('pointerdown', onInput, true);
  addEventListener('keydown', onInput, true);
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
  addEventListener('click', (event) => {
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
  });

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
    post('navigate', { url: destination.url, how: navigationType === 'traverse' ? null : navigationType });
  };
  if (nav) {
    nav.addEventListener('navigate', onNavigate);
    // Once loaded, after the page's own listeners, so that one that cancels is seen to.
    addEventListener('load', () => {
      nav.removeEventListener('navigate', onNavigate);
      nav.addEventListener('navigate', onNavigate);
    });
  }
}

/** The reporter as a script element, for the app at `appOrigin`. */
export function reporterScript(appOrigin) {
  const config = JSON.stringify({
    app: appOrigin,
    load: links.IN_VIEW_SCHEMES,
    drop: links.DROPPED_SCHEMES,
    hello: CONTENT_REPORTER_HELLO,
  }).replace(/</g, '\\u003c');
  return `<script>(${contentReporter.toString()})(${config});</script>`;
}

/**
 * `html` with the reporter as its first script: after the head's start tag, else the html
 * element's, else the doctype (a script before it would put the page in quirks mode).
 */
export function withReporter(html, appOrigin) {
  const script = reporterScript(appOrigin);
  for (const tag of [/<head(?:\s[^>]*)?>/i, /<html(?:\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const found = tag.exec(html);
    if (found) {
      const at = found.index + found[0].length;
      return html.slice(0, at) + script + html.slice(at);
    }
  }
  return script + html;
}
