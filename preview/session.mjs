// This browser's preview options: the preview's defaults, overridden by the cookies that keep
// them, then by the query of "/"; and a notification tap given in the address.
import { COOKIE_PREFIX, SESSION_OPTIONS, validOption } from './config.mjs';

function cookies(req) {
  const jar = {};
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0) jar[part.slice(0, i).trim()] = decodeURIComponent(part.slice(i + 1).trim());
  }
  return jar;
}

/**
 * The session's options (`options`), and those `url`'s query chose (`chosen`), which "/" keeps.
 * Without `url`, the cookies' only.
 */
export function sessionOptions(req, url, defaults) {
  const jar = cookies(req);
  const options = { ...defaults };
  const chosen = {};
  for (const name of Object.keys(SESSION_OPTIONS)) {
    const fromCookie = jar[COOKIE_PREFIX + name];
    if (validOption(name, fromCookie)) options[name] = fromCookie;
    const fromQuery = url?.searchParams.get(name);
    if (validOption(name, fromQuery)) options[name] = chosen[name] = fromQuery;
  }
  return { options, chosen };
}

/**
 * A preview option kept for this browser. Cookies are shared by every port of a host, the content
 * site's too: HttpOnly, so that its pages can neither read nor write them.
 */
export const optionCookie = (name, value) =>
  `${COOKIE_PREFIX}${name}=${encodeURIComponent(value)}; Path=/; SameSite=Lax; HttpOnly`;

/**
 * A notification tap for this page only (`notify`, `notifyTitle`): never kept in a cookie, so
 * that it opens the app once, as a tap does.
 */
export function notifyOption(url) {
  const address = url.searchParams.get('notify');
  if (!address) return null;
  return { url: address, title: url.searchParams.get('notifyTitle') || null };
}
