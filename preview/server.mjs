// The preview server: one loopback origin for the app in its phone frame, the demo promotion
// table and its images (appOrigin.mjs), and a second one for the content site (contentOrigin.mjs).
// Node's http module only.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { appOriginHandler } from './appOrigin.mjs';
import { checkBuild } from './build.mjs';
import {
  CONTENT_PORT_OFFSET,
  DIST_DIR,
  EMULATOR_HOST,
  PREVIEW_HOST,
  UPSTREAM_TIMEOUT_MS,
} from './config.mjs';
import { contentOriginHandler } from './contentOrigin.mjs';
import { ownAddress, ownHosts, send, TEXT } from './http.mjs';
import { sessionKeeper } from './session.mjs';

/**
 * A server on `port` for `handle`, which is given the address a request asks for and sees only
 * those of the preview's own host names; a handler that throws answers a 500 or drops the
 * connection.
 */
function serverOf(handle, port, moreNames = []) {
  const hosts = ownHosts(port, moreNames);
  const server = http.createServer((req, res) => {
    try {
      const url = ownAddress(req, res, hosts);
      if (url) handle(req, res, url);
    } catch (error) {
      if (!res.headersSent) send(res, 500, TEXT, 'Preview server error');
      else res.destroy();
      console.error(error);
    }
  });
  // Tests start and stop servers quickly; keep-alive sockets would hold close() open.
  server.keepAliveTimeout = 1000;
  return server;
}

const listen = (server, at) =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(at, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

const close = (server) =>
  new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });

/**
 * Starts the servers on 127.0.0.1: the app's at `origin` (the address the app was built for; its
 * table defaults to it) and the content site's at `content.origin`. Reached as 127.0.0.1, the
 * content server is a second content origin: "another site", whose pages the app cannot read.
 */
export function startPreviewServer({
  port,
  origin,
  settings,
  defaults,
  fromEnvironment = [],
  contentDir = null,
  content = null,
  distDir = DIST_DIR,
}) {
  const appHtmlFile = path.join(distDir, 'index.html');
  if (!existsSync(appHtmlFile)) {
    throw new Error(`No web export in ${distDir}: run \`npm start\` (which builds it) first.`);
  }
  checkBuild(distDir, origin, settings.contentSiteBase);
  const appHtml = readFileSync(appHtmlFile, 'utf8');
  const contentPort = content?.port ?? Number(new URL(origin).port) + CONTENT_PORT_OFFSET;
  const servedOrigin = content?.origin ?? `http://${PREVIEW_HOST}:${contentPort}`;
  const upstream = content?.upstream ?? null;
  // One run's options, read by both origins: the content site goes offline with the app's switch.
  const session = sessionKeeper(defaults, fromEnvironment);
  // What the stand-in needs to know the content's pages by: the site's own origin (the app's
  // setting) and the one it is served from here; and to know their reporters by: the key of their
  // proofs, which this server and the app's page alone hold.
  const reporterKey = randomBytes(32).toString('base64url');
  const contentOptions = { site: upstream ?? servedOrigin, served: servedOrigin, reporterKey };

  const appServer = serverOf(
    appOriginHandler({ origin, settings, session, distDir, appHtml, content: contentOptions }),
    port,
  );
  const contentServer = serverOf(
    contentOriginHandler({
      appOrigin: origin,
      port: contentPort,
      upstream,
      upstreamTimeoutMs: content?.upstreamTimeoutMs ?? UPSTREAM_TIMEOUT_MS,
      contentDir,
      settings,
      session,
      reporterKey,
    }),
    contentPort,
    [EMULATOR_HOST],
  );
  return listen(appServer, port).then(() =>
    listen(contentServer, contentPort).then(
      () => ({
        url: origin + '/',
        origin,
        contentOrigin: servedOrigin,
        close: () => Promise.all([close(appServer), close(contentServer)]).then(() => undefined),
      }),
      async (error) => {
        await close(appServer);
        throw error;
      },
    ),
  );
}
