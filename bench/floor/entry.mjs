// The floor app's entry, generated into a project copy whose package.json `main` names it.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

export const FLOOR_ENTRY = 'floor-entry.js';
/** The floor root, as the entry (at the project's root) imports it. */
const FLOOR_ROOT_IMPORT = './bench/floor/FloorRoot';

/**
 * The entry of a floor app: a side-effect import of each package the app's own code loads (so
 * the bundle holds the same third-party code), then a bare root showing `uris` (the first shown,
 * the others loaded after it).
 */
export function floorEntrySource({ specifiers, uris }) {
  return [
    "// Generated for the benchmark: the app's packages, then a bare root.",
    ...specifiers.map((specifier) => `import ${JSON.stringify(specifier)};`),
    "import { registerRootComponent } from 'expo';",
    "import { createElement } from 'react';",
    `import FloorRoot from ${JSON.stringify(FLOOR_ROOT_IMPORT)};`,
    '',
    `registerRootComponent(() => createElement(FloorRoot, { uris: ${JSON.stringify(uris)} }));`,
    '',
  ].join('\n');
}

export function writeFloorEntry(projectDir, source) {
  writeFileSync(path.join(projectDir, FLOOR_ENTRY), source);
}
