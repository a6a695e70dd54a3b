// Bundle sizes of the app and of its floor (the same packages, a bare root of one web view of the
// LIVE SCORE page), per platform, from `expo export` of a project copy into temporary folders.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The floor's page address is fixed into its export as the app's settings are into the app's.
import { stampBuild } from '../../preview/build.mjs';
import { appModule } from '../../preview/config.mjs';
import { FLOOR_ENTRY, floorEntrySource, writeFloorEntry } from '../floor/entry.mjs';
import { bundleFiles, bundleText, expoExport } from './expoExport.mjs';
import { APP_MAIN, createProjectCopy, removeProjectCopy, setMain } from './projectCopy.mjs';
import { analyseBundle, readSourceMap } from './sourceMaps.mjs';
import { isBareSpecifier, runtimeSpecifiers } from './specifiers.mjs';

const PLATFORMS = ['android', 'web'];
const CODE_FILE = /\.[cm]?[jt]sx?$/;

/** The LIVE SCORE page's address under the app's settings for the build environment `env`. */
export function liveScoreUrl(env) {
  return liveTabUrls(env)[0];
}

/** The live tabs' start pages, LIVE SCORE (the one the app shows first) first. */
function liveTabUrls(env) {
  const { readSettings } = appModule('settings/fields.ts');
  const { LIVE_TAB_TABLE } = appModule('settings/liveTabs.ts');
  const live = LIVE_TAB_TABLE.find((tab) => tab.key === 'liveScore');
  if (!live) throw new Error('no LIVE SCORE tab in src/settings/liveTabs.ts');
  const base = readSettings(env).settings.contentSiteBase;
  return [live, ...LIVE_TAB_TABLE.filter((tab) => tab !== live)].map((tab) => base + tab.path);
}

/** The packages the app's own modules load at run time, in the order the bundle holds them. */
function appPackageSpecifiers(ownModules) {
  const specifiers = [];
  for (const m of ownModules) {
    if (!CODE_FILE.test(m.module) || typeof m.content !== 'string') continue;
    for (const s of runtimeSpecifiers(m.content, m.module)) if (isBareSpecifier(s)) specifiers.push(s);
  }
  return [...new Set(specifiers)];
}

function mergeAnalyses(analyses) {
  const totals = { own: 0, package: 0, virtual: 0, unattributed: 0 };
  const own = new Map();
  const packages = new Set();
  for (const a of analyses) {
    for (const key of Object.keys(totals)) totals[key] += a.totals[key];
    for (const m of a.own) own.set(m.module, { ...m, bytes: (own.get(m.module)?.bytes ?? 0) + m.bytes });
    for (const p of a.packages) packages.add(p);
  }
  return { totals, own: [...own.values()], packages };
}

/**
 * One export's size (the sum of its bundle files: the web may split) and, with `analyse`, its
 * modules from a second export with source maps: Hermes moves its debug information into the
 * map when asked for one, so sizes come from the export without.
 */
async function exportBundle({ projectDir, platform, env, outDir, analyse }) {
  await expoExport({ projectDir, platform, env, outDir });
  const bytes = bundleFiles(outDir, platform).reduce((sum, f) => sum + f.bytes, 0);
  if (!analyse) return { bytes, outDir };
  const mapDir = `${outDir}-maps`;
  await expoExport({ projectDir, platform, env, outDir: mapDir, sourceMaps: true });
  try {
    const analyses = bundleFiles(mapDir, platform).map((f) => {
      if (!f.map) throw new Error(`No source map beside ${f.file}`);
      return analyseBundle(readSourceMap(f.map), bundleText(f.file));
    });
    return { bytes, outDir, analysis: mergeAnalyses(analyses) };
  } finally {
    rmSync(mapDir, { recursive: true, force: true });
  }
}

/** Package modules in one bundle and not in the other: what would make the floor unfair. */
function packageDifference(app, floor) {
  const missingInFloor = [...app].filter((p) => !floor.has(p)).sort();
  const extraInFloor = [...floor].filter((p) => !app.has(p)).sort();
  return { same: missingInFloor.length === 0 && extraInFloor.length === 0, missingInFloor, extraInFloor };
}

function breakdown(analysis, top) {
  return {
    ownBytes: analysis.totals.own,
    packageBytes: analysis.totals.package + analysis.totals.virtual,
    unattributedBytes: analysis.totals.unattributed,
    largestOwn: [...analysis.own]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, top)
      .map(({ module, bytes }) => ({ module, bytes })),
  };
}

/**
 * Exports the app, then the floor, for each of `platforms` from one project copy under
 * `workDir`, into `app-<platform>` and `floor-<platform>` there; on the web also the floor that
 * holds every live tab's page as the app does (`floor-all-pages-web`), for the heap.
 */
async function exportAppsAndFloors({ platforms, env, workDir, log, analyseFloor }) {
  const uris = liveTabUrls(env);
  const [uri] = uris;
  const projectDir = createProjectCopy(path.join(workDir, 'project'));
  const out = {};
  try {
    for (const platform of platforms) {
      setMain(projectDir, APP_MAIN);
      log(`app ${platform}: expo export`);
      const app = await exportBundle({
        projectDir,
        platform,
        env,
        outDir: path.join(workDir, `app-${platform}`),
        analyse: true,
      });
      const specifiers = appPackageSpecifiers(app.analysis.own);
      writeFloorEntry(projectDir, floorEntrySource({ specifiers, uris: [uri] }));
      setMain(projectDir, FLOOR_ENTRY);
      log(`floor ${platform}: expo export (${specifiers.length} package imports, ${uri})`);
      const floor = await exportBundle({
        projectDir,
        platform,
        env,
        outDir: path.join(workDir, `floor-${platform}`),
        analyse: analyseFloor,
      });
      out[platform] = { app, floor: { ...floor, specifiers } };
      if (platform !== 'web') continue;
      // The same imports and root, one literal apart: its packages are checked all the same.
      writeFloorEntry(projectDir, floorEntrySource({ specifiers, uris }));
      log(`floor of every live tab's page ${platform}: expo export (${uris.join(', ')})`);
      out[platform].allPagesFloor = await exportBundle({
        projectDir,
        platform,
        env,
        outDir: path.join(workDir, `floor-all-pages-${platform}`),
        analyse: true,
      });
    }
  } finally {
    removeProjectCopy(projectDir);
  }
  return { builds: out, uri };
}

/**
 * Exports the app and its floor for Android (Hermes bytecode) and the web, and measures them.
 * `config` is the preview's (preview/config.mjs): its build environment gives the settings, and
 * the floor's web export is stamped for its origin and content site. Everything is written under
 * `workDir` (a new temporary folder by default), which `dispose()` removes; `web.floorDistDir` is
 * the floor's web export, which `startPreviewServer({ ...config, distDir })` serves until then.
 */
export async function measureBundles({ config, log = () => {}, workDir, top = 12 }) {
  const dir = workDir ?? mkdtempSync(path.join(tmpdir(), 'stumpline-bench-bundles-'));
  mkdirSync(dir, { recursive: true });
  const { builds, uri } = await exportAppsAndFloors({
    platforms: PLATFORMS,
    env: config.buildEnv,
    workDir: dir,
    log,
    analyseFloor: true,
  });
  for (const floor of [builds.web.floor, builds.web.allPagesFloor]) {
    stampBuild(floor.outDir, config.origin, config.settings.contentSiteBase);
  }

  const result = {
    workDir: dir,
    floorPage: uri,
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
  for (const platform of PLATFORMS) {
    const { app, floor } = builds[platform];
    result[platform] = {
      app: app.bytes,
      floor: floor.bytes,
      ratio: app.bytes / floor.bytes,
      breakdown: breakdown(app.analysis, top),
      floorOwnBytes: floor.analysis.totals.own,
      packages: packageDifference(app.analysis.packages, floor.analysis.packages),
      packageCount: { app: app.analysis.packages.size, floor: floor.analysis.packages.size },
      floorImports: floor.specifiers,
      // The exports themselves, for the files beside the bundle (fonts, pictures).
      dirs: { app: app.outDir, floor: floor.outDir },
    };
  }
  result.web.floorDistDir = builds.web.floor.outDir;
  const { allPagesFloor } = builds.web;
  result.web.allPagesFloorDistDir = allPagesFloor.outDir;
  result.web.allPagesPackages = packageDifference(
    builds.web.app.analysis.packages,
    allPagesFloor.analysis.packages,
  );
  return result;
}
