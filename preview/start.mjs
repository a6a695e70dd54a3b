// `npm start`: builds the web export with the preview's settings, then serves the app in a phone
// frame and the demo promotion table on one loopback origin, and the content site on a second,
// until stopped.
// `node preview/start.mjs --no-build` serves the last build (the settings must be the same).
import { buildPreview } from './build.mjs';
import { DIST_DIR, loadDotEnv, previewConfig } from './config.mjs';
import { startPreviewServer } from './server.mjs';

loadDotEnv();
let config;
try {
  config = previewConfig(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

if (!process.argv.includes('--no-build')) {
  console.log(`Building the web export for ${config.origin} ...`);
  await buildPreview({
    env: config.buildEnv,
    origin: config.origin,
    contentSiteBase: config.settings.contentSiteBase,
    outDir: DIST_DIR,
  });
}

let server;
try {
  server = await startPreviewServer({
    port: config.port,
    origin: config.origin,
    settings: config.settings,
    defaults: config.defaults,
    contentDir: config.contentDir,
    content: config.content,
  });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
console.log(`\nStumpline preview: ${server.url}`);
const from = config.content.upstream
  ? ` (passed through ${server.contentOrigin})`
  : config.contentDir
    ? ` (folder ${config.contentDir})`
    : '';
console.log(`  content site ${config.settings.contentSiteBase}${from}`);
console.log(`  promotion table ${config.settings.airtableApiBase} (PREVIEW_PROMO=${config.defaults.promo})`);
console.log(
  `  ads ${config.defaults.ads}, Android ${config.defaults.android}, consent ${config.defaults.consent} (PREVIEW_CONSENT); Ctrl+C stops`,
);

const stop = () => server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
