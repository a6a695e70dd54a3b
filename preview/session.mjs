// This browser's preview options: the preview's defaults, overridden by the cookies that keep
// them, then by the query of "/" when the user typed it; and a notification tap or a link given
// in the address.
//
// Cookies are shared by every port of a host, so a page of the content origin can write one of
// any name (`document.cookie`) and sees them all in its requests. The server therefore signs the
// values it keeps, with a secret of its own run, and takes no cookie it did not sign.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { COOKIE_PREFIX, SESSION_OPTIONS, validOption } from './config.mjs';

/** The Cookie pairs of a request, in the order sent (a name may come more than once). */
const cookiePairs = (header) =>
  (header ?? '')
    .split(';')
    .map((part) => {
      const i = part.indexOf('=');
      return i > 0 ? [part.slice(0, i).trim(), part.slice(i + 1).trim()] : null;
    })
    .filter(Boolean);

/** Whether a cookie of this name is one of the preview's own, whoever wrote it. */
export const isPreviewCookie = (name) => name.trim().toLowerCase().startsWith(COOKIE_PREFIX);

/** A Cookie header without the preview's own cookies: what a site elsewhere may see. */
export const withoutPreviewCookies = (header) =>
  (header ?? '')
    .split(';')
    .filter((part) => part.trim() !== '' && !isPreviewCookie(part.split('=')[0]))
    .map((part) => part.trim())
    .join('; ');

/**
 * Whether the user chose what the request asks: typed into the address bar (`none`: a navigation
 * no page started), or asked by the frame page itself (`same-origin`, with the frame page "/" as
 * its referrer). Never what a page, a frame, a table or a stand-in starts: a page of the content
 * origin is `same-site`; the app's own page is of this origin too, but loads and opens what its
 * pages and its table give it, and is not the frame page. A client that says nothing is no browser.
 */
export function chosenByUser(req) {
  const site = req.headers['sec-fetch-site'];
  if (site === 'none') return true;
  if (site !== 'same-origin' || typeof req.headers.referer !== 'string') return false;
  try {
    const from = new URL(req.headers.referer);
    return from.host === req.headers.host && from.pathname === '/';
  } catch {
    return false;
  }
}

/**
 * The options of one preview run, kept in cookies only its server can have written; `defaults` are
 * the server's, of which those named in `fromEnvironment` its environment set.
 */
export function sessionKeeper(defaults, fromEnvironment = []) {
  const secret = randomBytes(32);
  const mac = (name, value) => createHmac('sha256', secret).update(`${name}=${value}`).digest('base64url');
  /** The value of a kept cookie, or null when this run did not sign it for this name. */
  const signed = (name, kept) => {
    const dot = kept.lastIndexOf('.');
    if (dot < 0) return null;
    const value = kept.slice(0, dot);
    const given = Buffer.from(kept.slice(dot + 1));
    const expected = Buffer.from(mac(name, value));
    return given.length === expected.length && timingSafeEqual(given, expected) ? value : null;
  };

  return {
    /**
     * The session's options (`options`), where each comes from (`sources`: 'browser' when this
     * browser chose it, else 'environment' or 'default'), and those `url`'s query chose
     * (`chosen`), which "/" keeps. Without `url`, the cookies' only.
     */
    options(req, url) {
      const pairs = cookiePairs(req.headers.cookie);
      const options = { ...defaults };
      const sources = {};
      const chosen = {};
      for (const name of Object.keys(SESSION_OPTIONS)) {
        sources[name] = fromEnvironment.includes(name) ? 'environment' : 'default';
        for (const [cookie, kept] of pairs) {
          if (cookie !== COOKIE_PREFIX + name) continue;
          const value = signed(name, kept);
          if (validOption(name, value)) {
            options[name] = value;
            sources[name] = 'browser';
            break;
          }
        }
        const fromQuery = url?.searchParams.get(name);
        if (validOption(name, fromQuery)) {
          options[name] = chosen[name] = fromQuery;
          sources[name] = 'browser';
        }
      }
      return { options, sources, chosen };
    },

    /** A preview option kept for this browser: HttpOnly, so that no page reads it. */
    cookie: (name, value) =>
      `${COOKIE_PREFIX}${name}=${value}.${mac(name, value)}; Path=/; SameSite=Lax; HttpOnly`,

    /** This browser's choice of an option forgotten: the server's value holds again. */
    forget: (name) => `${COOKIE_PREFIX}${name}=; Path=/; Max-Age=0; SameSite=Lax; HttpOnly`,
  };
}

/**
 * A notification tap for this page only (`notify`, `notifyTitle`): never kept in a cookie, so
 * that it opens the app once, as a tap does.
 */
export function notifyOption(url) {
  const address = url.searchParams.get('notify');
  if (!address) return null;
  return { url: address, title: url.searchParams.get('notifyTitle') || null };
}

/** A link another app opened the app with, for this page only (`link`), as `notify`. */
export function linkOption(url) {
  return url.searchParams.get('link') || null;
}
