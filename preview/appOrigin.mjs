// The app's origin (`http://localhost:8080` by default): the phone frame, the app's page with its
// options, the export's files, the frame's network switch, the probe of the preview's own host,
// and the demo promotion table and its pictures.
import path from 'node:path';

import {
  APP_PAGE_PATH,
  NETWORK_SWITCH_PATH,
  OPTIONS_PATH,
  PREVIEW_OPTIONS_GLOBAL,
  PROBE_PATH,
  ROOT,
  SESSION_OPTIONS,
  validOption,
} from './config.mjs';
import { renderFrame } from './frame.mjs';
import { fileUnder, HTML, redirect, send, sendFile, TEXT } from './http.mjs';
import { cutOff } from './offline.mjs';
import { servePromotions } from './promo.mjs';
import { chosenByUser, linkOption, notifyOption } from './session.mjs';
import { renderNotFound, renderOffer } from './site/pages.mjs';

const FAVICON = path.join(ROOT, 'assets', 'images', 'favicon.png');

/** The app and its frame, installed on the phone: they load whatever the network switch says. */
const onThePhone = (pathname) =>
  pathname === '/' ||
  pathname === APP_PAGE_PATH ||
  pathname === '/favicon.ico' ||
  pathname.startsWith('/_expo/') ||
  pathname.startsWith('/assets/');

/**
 * The options the app is given (`PreviewOptions` of src/platform/preview/previewProtocol.ts), from
 * this browser's session options.
 */
const appOptions = (options, { notify, link }, content) => ({
  ads: options.ads,
  android: options.android === 'true',
  trace: options.trace === '1',
  network: options.network,
  adDelayMs: Number(options.adDelay),
  consent: options.consent,
  notify,
  link,
  content,
});

/**
 * The phone frame, keeping in cookies the options the address chose, and giving the app the tap
 * or the link it names: only when the user typed it or the frame asked, never for a page that points an
 * `<img>`, a fetch or a navigation at it.
 */
function serveFrame(req, res, url, { origin, settings, session }) {
  const byUser = chosenByUser(req);
  const { options, sources, chosen } = session.options(req, byUser ? url : null);
  const setCookies = Object.entries(chosen).map(([name, value]) => session.cookie(name, value));
  const frame = renderFrame({
    options,
    sources,
    origin,
    contentSite: settings.contentSiteBase,
    notify: byUser ? notifyOption(url) : null,
    link: byUser ? linkOption(url) : null,
  });
  send(res, 200, HTML, frame, { 'Set-Cookie': setCookies });
}

/** The export's page with the app's options in a script before the bundle's. */
function serveAppPage(req, res, url, { appHtml, session, content }) {
  const { options } = session.options(req, null);
  // `<` escaped: a notification's title and a link are free text inside a script element.
  const byUser = chosenByUser(req);
  const arrivals = { notify: byUser ? notifyOption(url) : null, link: byUser ? linkOption(url) : null };
  const given = JSON.stringify(appOptions(options, arrivals, content)).replace(/</g, '\\u003c');
  const html = appHtml.replace(
    '</head>',
    `<script>window.${PREVIEW_OPTIONS_GLOBAL}=${given};</script>\n</head>`,
  );
  send(res, 200, HTML, html);
}

/** A POST that the browser says a page of this origin made: the frame page's controls ask so. */
const postedFromThisOrigin = (req) =>
  req.method === 'POST' && req.headers['sec-fetch-site'] === 'same-origin';

/**
 * The frame's switch, and only from the frame page itself: the browser says where a request
 * comes from, and no page can say otherwise.
 */
function switchNetwork(req, res, url, session) {
  const state = url.searchParams.get('state');
  if (!postedFromThisOrigin(req)) {
    send(res, 403, TEXT, 'Only the preview frame flips the network');
  } else if (!validOption('network', state)) {
    send(res, 400, TEXT, 'state must be online or offline');
  } else {
    res.writeHead(204, { 'Cache-Control': 'no-store', 'Set-Cookie': session.cookie('network', state) });
    res.end();
  }
}

/**
 * The panel's controls, and only from the frame page itself, as the network switch: each
 * `name=value` of the query kept for this browser (none when one is not valid), or with `reset`
 * every choice of this browser forgotten, so that the server's values hold again.
 */
function keepOptions(req, res, url, session) {
  if (!postedFromThisOrigin(req)) {
    send(res, 403, TEXT, 'Only the preview frame sets options');
    return;
  }
  const given = [...url.searchParams];
  let setCookies;
  if (url.searchParams.has('reset')) {
    setCookies = Object.keys(SESSION_OPTIONS).map((name) => session.forget(name));
  } else {
    const wrong = given.filter(([name, value]) => !validOption(name, value)).map(([name]) => name);
    if (given.length === 0 || wrong.length > 0) {
      send(res, 400, TEXT, `Not a preview option value: ${wrong.join(', ') || 'none given'}`);
      return;
    }
    setCookies = given.map(([name, value]) => session.cookie(name, value));
  }
  res.writeHead(204, { 'Cache-Control': 'no-store', 'Set-Cookie': setCookies });
  res.end();
}

/** A file of the export: its names carry a content hash. */
function serveExportFile(res, url, distDir) {
  if (!url.pathname.startsWith('/_expo/') && !url.pathname.startsWith('/assets/')) return false;
  const file = fileUnder(distDir, url.pathname);
  return Boolean(file && sendFile(res, file, { 'Cache-Control': 'public, max-age=31536000, immutable' }));
}

/**
 * The handler of the app's origin, for requests at `url` (one of the preview's own hosts). `origin`
 * is the address the app was built for, `appHtml` the export's page, `content` the content site's
 * addresses the app is given, `session` the run's kept options.
 */
export function appOriginHandler({ origin, settings, session, distDir, appHtml, content }) {
  const canonical = new URL(origin);
  return (req, res, url) => {
    if (url.pathname === '/') {
      // The app's settings name the origin it was built for.
      if (url.host !== canonical.host) redirect(res, 302, origin + '/' + url.search);
      else serveFrame(req, res, url, { origin, settings, session });
      return;
    }
    if (url.pathname === APP_PAGE_PATH) {
      serveAppPage(req, res, url, { appHtml, session, content });
      return;
    }
    if (url.pathname === NETWORK_SWITCH_PATH) {
      switchNetwork(req, res, url, session);
      return;
    }
    if (url.pathname === OPTIONS_PATH) {
      keepOptions(req, res, url, session);
      return;
    }
    const { options } = session.options(req, null);
    if (options.network === 'offline' && !onThePhone(url.pathname)) {
      cutOff(req, res, url, origin);
      return;
    }
    if (url.pathname === PROBE_PATH) {
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (servePromotions(req, res, url, { settings, variant: options.promo, origin: url.origin })) return;
    if (url.pathname === '/promo/offer/') {
      send(res, 200, HTML, renderOffer(url.searchParams.get('from')));
      return;
    }
    if (url.pathname === '/favicon.ico' && sendFile(res, FAVICON)) return;
    if (serveExportFile(res, url, distDir)) return;
    send(res, 404, HTML, renderNotFound(url.pathname));
  };
}
