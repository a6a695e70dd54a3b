// The preview's servers (the app's origin and the content site's) over a given export, with the
// bench's preview options.
import { freePort, testEnv } from '../../e2e/testPreview.mjs';
import { buildPreview } from '../../preview/build.mjs';
import { previewConfig } from '../../preview/config.mjs';
import { startPreviewServer } from '../../preview/server.mjs';

/** Two free loopback ports: the app's and the content site's. */
export async function freePorts() {
  const app = await freePort();
  let content = await freePort();
  while (content === app) content = await freePort();
  return { app, content };
}

/**
 * The settings and options of a bench run on `ports`: loopback only, ads failing at once (their
 * answer is left out of the timings), and `contentDir` as the content site when given.
 */
export function benchConfig(ports, { contentDir = null } = {}) {
  const env = {
    ...testEnv(ports.app),
    PREVIEW_AD_DELAY_MS: '0',
    PREVIEW_CONTENT_PORT: String(ports.content),
  };
  if (contentDir) env.PREVIEW_CONTENT_DIR = contentDir;
  return { env, config: previewConfig(env) };
}

export async function buildApp(ports, outDir) {
  const { config } = benchConfig(ports);
  await buildPreview({
    env: config.buildEnv,
    origin: config.origin,
    contentSiteBase: config.settings.contentSiteBase,
    outDir,
    quiet: true,
  });
}

/** Serves `distDir` (the app's export or the floor's) until `close()`. */
export async function serve(ports, distDir, options = {}) {
  const { config } = benchConfig(ports, options);
  return startPreviewServer({ ...config, distDir });
}
