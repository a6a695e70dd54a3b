// The preview's server over a given export, with the bench's preview options.
import { freePort, testEnv } from '../../e2e/testPreview.mjs';
import { buildPreview } from '../../preview/build.mjs';
import { previewConfig } from '../../preview/config.mjs';
import { startPreviewServer } from '../../preview/server.mjs';

/**
 * The settings and options of a bench run on `port`: loopback only, ads failing at once (their
 * answer is left out of the timings), and `contentDir` as the content site when given.
 */
export function benchConfig(port, { contentDir = null } = {}) {
  const env = { ...testEnv(port), PREVIEW_AD_DELAY_MS: '0' };
  if (contentDir) env.PREVIEW_CONTENT_DIR = contentDir;
  return { env, config: previewConfig(env) };
}

export async function buildApp(port, outDir) {
  const { config } = benchConfig(port);
  await buildPreview({ env: config.buildEnv, origin: config.origin, outDir, quiet: true });
}

/** Serves `distDir` (the app's export or the floor's) until `close()`. */
export async function serve(port, distDir, options = {}) {
  const { config } = benchConfig(port, options);
  return startPreviewServer({ ...config, distDir });
}

export { freePort };
