// What an installed app holds on the phone: its page and the files of its export (bundle, fonts,
// pictures). On the slow link these come at once, as from the phone's storage; everything else
// the app reaches (the content site's pages, the promotion table and its pictures, the probe)
// comes over the link, wherever its address points.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { BUILD_STAMP } from '../../preview/build.mjs';

/** The preview's address of the app's page, which is the export's index.html. */
const APP_PAGE_PATH = '/__preview/app';

// The export's files that are no file of the app: the page (served at APP_PAGE_PATH), Expo's
// update manifest (never requested) and the preview's build stamp.
const NOT_SERVED = new Set(['index.html', 'metadata.json', BUILD_STAMP]);

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * The installed app of the export in `distDir`, served at `appOrigin`: `page` its page's
 * address, `files` every other file as { url, file, bytes }, `has(url)` whether an address is one
 * of them (the page included).
 */
export function installedApp(distDir, appOrigin) {
  const page = appOrigin + APP_PAGE_PATH;
  const files = filesUnder(distDir)
    .map((file) => path.relative(distDir, file).split(path.sep).join('/'))
    .filter((relative) => !NOT_SERVED.has(relative))
    .map((relative) => {
      const file = path.join(distDir, relative);
      return { url: `${appOrigin}/${relative}`, file, bytes: statSync(file).size };
    });
  const addresses = new Set([page, ...files.map((f) => f.url)]);
  return { page, files, has: (url) => addresses.has(url.split('#')[0]) };
}

/** `text` as a URLPattern matching itself only. */
const literal = (text) => text.replace(/[:*(){}?+\\]/g, '\\$&');

/** An address as a URLPattern constructor string of exactly that address. */
export function exactPattern(url) {
  const { origin, pathname } = new URL(url);
  return `${origin}${literal(pathname)}`;
}

const NO_LINK = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/**
 * Chromium's rules for the slow link (Network.emulateNetworkConditionsByRule, the first match
 * decides): each address of the installed app off the link, then every other request on `link`,
 * sharing its bandwidth.
 */
export function linkRules(installed, link) {
  return [
    ...[installed.page, ...installed.files.map((f) => f.url)].map((url) => ({
      urlPattern: exactPattern(url),
      ...NO_LINK,
    })),
    { urlPattern: '', ...link },
  ];
}

/** What a first screen asked of the installed app, by kind, with the files' sizes. */
export function firstScreenFiles(installed, requested) {
  const byUrl = new Map(installed.files.map((f) => [f.url, f]));
  const seen = [...new Set(requested.map((url) => url.split('#')[0]))].filter((url) => byUrl.has(url));
  const kindOf = (url) =>
    /\.(ttf|otf|woff2?)$/i.test(url)
      ? 'font'
      : /\.(png|jpe?g|gif|webp|svg|ico)$/i.test(url)
        ? 'image'
        : 'code';
  // Metro puts the content hash into the name; the name alone says what the file is.
  const nameOf = (url) => path.basename(url).replace(/\.[0-9a-f]{32}(?=[@.])/, '');
  return seen.map((url) => ({
    ...byUrl.get(url),
    kind: kindOf(url),
    name: nameOf(url),
    exported: path.basename(url),
  }));
}
