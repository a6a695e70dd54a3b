// Finds Debian's Chromium and launches it headless for the browser tests, the screenshots and the
// picture renderer. Playwright cannot download its own browsers here, so none is bundled.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

const INSTALL_HINT =
  'Chromium was not found. Install it with `apt-get install -y chromium` ' +
  '(or set CHROMIUM_PATH to a Chromium or Chrome executable).';

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist. ${INSTALL_HINT}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(INSTALL_HINT);
}

/** The switches of every headless Chromium this project starts. */
export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A fresh browser context on its own profile folder. `close()` ends the browser and removes the
 * profile. Chromium refuses to start as root without its sandbox switched off; everyone else keeps
 * it (`chromiumSandbox: true` stops Playwright from switching it off by itself).
 */
export async function launchBrowser(contextOptions = {}) {
  const executablePath = findChromium();
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'stumpline-chromium-'));
  const args = [...CHROMIUM_FLAGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    args,
    headless: true,
    chromiumSandbox: true,
    ...contextOptions,
  });
  return {
    context,
    async close() {
      await context.close().catch(() => {});
      // Its helpers may still be writing there as the browser's main process exits.
      rmSync(userDataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
