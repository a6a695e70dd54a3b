// The bench's figures put into rows and words: the commit measured, the floor's package check,
// the first screen's files on Android, and the heap's parts.
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import { pairedRatios } from './finishLines.mjs';
import { median, row } from './table.mjs';

/** `measure(kind)` for each kind in turn, `runs` times over, so that both see the same machine. */
export async function sideBySide(runs, kinds, measure) {
  const results = Object.fromEntries(kinds.map((k) => [k, []]));
  for (let i = 0; i < runs; i += 1) for (const kind of kinds) results[kind].push(await measure(kind, i));
  return results;
}

/**
 * The commit the tree at `root` is at, and whether the tree differs from it (changed or new
 * files, which the bench's builds take in): `label` says both.
 */
export function measuredCommit(root) {
  const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  const hash = git('rev-parse', '--short', 'HEAD');
  const localChanges = git('status', '--porcelain', '--untracked-files=normal') !== '';
  return { hash, localChanges, label: localChanges ? `${hash} + local changes` : hash };
}

/**
 * The floors are fair only with the app's package modules, no more and no fewer, on each platform
 * (on the web also the three-page floor of the heap rows): the row counts those in one bundle
 * only, and a run whose count is not 0 fails.
 */
export function packageCheck(bundles) {
  const sides = [
    ['android', bundles.android.packages, bundles.android.packageCount.app],
    ['web', bundles.web.packages, bundles.web.packageCount.app],
    ...(bundles.web.allPagesPackages
      ? [[`web, ${FLOORS.threePages}`, bundles.web.allPagesPackages, bundles.web.packageCount.app]]
      : []),
  ];
  const apart = (packages) => [
    ...packages.missingInFloor.map((m) => `${m} (app only)`),
    ...packages.extraInFloor.map((m) => `${m} (floor only)`),
  ];
  const describe = ([side, packages, count]) => {
    const differing = apart(packages);
    if (differing.length === 0) return `${side}: the same ${count}`;
    const shown = differing.slice(0, 5).join(', ');
    return `${side}: ${differing.length} apart, ${shown}${differing.length > 5 ? ', …' : ''}`;
  };
  return {
    ...row({
      name: 'Package modules in only one of the app and the floor (Android and web)',
      unit: 'modules',
      values: [sides.reduce((n, [, packages]) => n + apart(packages).length, 0)],
      goal: { equals: 0 },
      detail: sides.map(describe).join('; '),
    }),
    failsRun: true,
  };
}

/** The floors the heap after start-up is set against, each by its name in the row. */
const FLOORS = {
  onePage: 'one-page floor',
  threePages: 'three-page floor',
};

/**
 * The heap row against `floor`. Only the floor that holds the app's three live pages (one shown,
 * two loaded after it) has a goal: the one-page floor shows what the other tabs' pages cost too.
 */
export function heapRow({ floor, app, floorHeaps }) {
  if (!FLOORS[floor]) throw new Error(`no floor named ${floor}`);
  return row({
    name: `Full JavaScript heap after start-up, app / ${FLOORS[floor]}`,
    unit: 'ratio',
    values: pairedRatios(
      app.map((h) => h.bytes),
      floorHeaps.map((h) => h.bytes),
    ),
    goal: floor === 'threePages' ? { max: 1.2 } : null,
    detail: heapDetail(app, floorHeaps),
  });
}

/** Metro names a web asset `<name>.<content hash>[@<scale>x].<ext>`; Android's export, by the hash. */
const ASSET_HASH = /\.([0-9a-f]{32})(@[\d.]+x)?\.\w+$/;

/** The Android export's files (in `androidDir`) of the web first screen's fonts and pictures. */
export function androidAssets(androidDir, webFiles) {
  return webFiles.map((f) => {
    const hash = ASSET_HASH.exec(f.exported)?.[1];
    const file = hash && path.join(androidDir, 'assets', hash);
    if (!file || !existsSync(file)) {
      throw new Error(`${f.exported} has no file in the Android export ${androidDir}`);
    }
    return { name: f.name, kind: f.kind, file, bytes: statSync(file).size };
  });
}

const MB = 1024 * 1024;
const mb = (bytes, digits = 1) => `${(bytes / MB).toFixed(digits)} MB`;

const PART_NAMES = {
  objects: 'objects',
  code: 'compiled code',
  v8Other: 'V8 other',
  embedder: 'DOM and other Blink objects',
  backingStores: 'array buffers and external strings',
};

/** The median of each part over `heaps`. */
function medianParts(heaps) {
  return Object.fromEntries(Object.keys(PART_NAMES).map((k) => [k, median(heaps.map((h) => h.parts[k]))]));
}

const partsText = (parts) =>
  Object.entries(PART_NAMES)
    .map(([key, name]) => `${name} ${mb(parts[key], 2)}`)
    .join(', ');

function coverText(heaps) {
  const { isolates, targets } = heaps[0].covers;
  const kinds = [...new Set(targets)].join(', ');
  return `${isolates} renderer${isolates === 1 ? '' : 's'} (${targets.length} target${targets.length === 1 ? '' : 's'}: ${kinds})`;
}

/** The start-up row's detail: each side's figure, its parts and what the figure covers. */
function heapDetail(app, floor) {
  const bytes = (heaps) => median(heaps.map((h) => h.bytes));
  return (
    `${mb(bytes(app))} / ${mb(bytes(floor))}; app: ${partsText(medianParts(app))}; ` +
    `floor: ${partsText(medianParts(floor))}; covers app ${coverText(app)}, floor ${coverText(floor)}`
  );
}

/** A walk row's detail: the figures at both rounds, each part's change and the page's counters. */
export function walkDetail(walks, from, to) {
  const at = (round) => walks.map((w) => w.rounds[round]);
  const before = medianParts(at(from));
  const after = medianParts(at(to));
  const parts = Object.entries(PART_NAMES)
    .map(([key, name]) => `${name} ${mb(before[key], 2)} → ${mb(after[key], 2)}`)
    .join(', ');
  const counter = (round, name) => median(at(round).map((h) => h.counters[name]));
  const counters = ['Nodes', 'JSEventListeners', 'Documents']
    .map((name) => `${name} ${counter(from, name)} → ${counter(to, name)}`)
    .join(', ');
  const bytes = (round) => median(at(round).map((h) => h.bytes));
  const seconds = median(walks.map((w) => w.seconds / Object.keys(w.rounds).at(-1)));
  return (
    `${mb(bytes(to), 2)} / ${mb(bytes(from), 2)}; ${parts}; ${counters}; ` +
    `covers ${coverText(at(to))}; about ${seconds.toFixed(1)} s a round`
  );
}
