// Builds the preview with loopback-only settings into a folder of its own and serves it on free
// ports (the app's and the content site's): for the browser tests and the screenshots.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildPreview } from '../preview/build.mjs';
import { CONTENT_PORT_OFFSET, SETTING_ENV_NAMES, previewConfig } from '../preview/config.mjs';
import { startPreviewServer } from '../preview/server.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * No `.env`, none of the developer's settings or preview options: every address is the
 * preview's own loopback origin.
 */
export function testEnv(port, contentPort = port + CONTENT_PORT_OFFSET) {
  const env = { ...process.env };
  const ours = new Set([...SETTING_ENV_NAMES, 'APP_ENV']);
  for (const name of Object.keys(env)) if (ours.has(name) || name.startsWith('PREVIEW_')) delete env[name];
  return { ...env, EXPO_NO_DOTENV: '1', PORT: String(port), PREVIEW_CONTENT_PORT: String(contentPort) };
}

/** A built and running preview; `close()` stops it and removes its build. */
export async function startTestPreview({ contentSiteBase = null } = {}) {
  const port = await freePort();
  let contentPort = await freePort();
  while (contentPort === port) contentPort = await freePort();
  const env = testEnv(port, contentPort);
  if (contentSiteBase) env.CONTENT_SITE_BASE = contentSiteBase;
  const config = previewConfig(env);
  // Apart from preview/dist, so that a running `npm start` is left alone.
  const distDir = mkdtempSync(path.join(tmpdir(), 'stumpline-e2e-'));
  const removeBuild = () => rmSync(distDir, { recursive: true, force: true });
  try {
    console.log(`Building the preview for ${config.origin} ...`);
    await buildPreview({
      env: config.buildEnv,
      origin: config.origin,
      contentSiteBase: config.settings.contentSiteBase,
      outDir: distDir,
      quiet: true,
    });
    const server = await startPreviewServer({ ...config, distDir });
    console.log(`Preview at ${server.url}`);
    return {
      url: server.url,
      contentOrigin: server.contentOrigin,
      env,
      async close() {
        await server.close();
        removeBuild();
      },
    };
  } catch (error) {
    removeBuild();
    throw error;
  }
}
