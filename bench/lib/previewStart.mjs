// How long `npm start` takes to print the preview's address: with no build cache (cold) and
// right after (warm).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DIST_DIR, ROOT } from '../../preview/config.mjs';
import { freePorts } from './serve.mjs';

const READY = /Stumpline preview: http:\/\/\S+/;

/**
 * Spawns `npm start` and resolves with the seconds until it printed the preview's address, once
 * it has been stopped again (SIGTERM to its process group, SIGKILL if it lingers).
 */
function timeOneStart({ env, timeoutMs = 600_000 }) {
  const started = process.hrtime.bigint();
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env,
    detached: true, // its own process group: npm, the shell and node stop together
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let seconds = null;
  const stopGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  return new Promise((resolve, reject) => {
    let killTimer = null;
    const timer = setTimeout(() => {
      stopGroup('SIGKILL');
      reject(new Error(`npm start printed no address within ${timeoutMs} ms:\n${output.slice(-4000)}`));
    }, timeoutMs);
    const onData = (chunk) => {
      output += chunk;
      if (seconds === null && READY.test(output)) {
        seconds = Number(process.hrtime.bigint() - started) / 1e9;
        stopGroup('SIGTERM');
        killTimer = setTimeout(() => stopGroup('SIGKILL'), 10_000);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      clearTimeout(killTimer);
      if (seconds !== null) resolve(seconds);
      else
        reject(new Error(`npm start ended (${signal ?? code}) before its address:\n${output.slice(-4000)}`));
    });
  });
}

/** A cold start then a warm one, sharing one fresh cache folder (Metro's caches live in TMPDIR). */
async function coldThenWarm({ log, label, extraEnv = {} }) {
  // Metro keeps its transform cache (metro-cache/) and its file maps (metro-file-map-*) in
  // os.tmpdir(); a TMPDIR of our own makes a cold cache without touching anyone else's.
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'stumpline-bench-cache-'));
  try {
    const ports = await freePorts();
    const env = {
      ...process.env,
      ...extraEnv,
      PORT: String(ports.app),
      PREVIEW_CONTENT_PORT: String(ports.content),
      TMPDIR: cacheDir,
      EXPO_NO_TELEMETRY: '1',
    };
    rmSync(DIST_DIR, { recursive: true, force: true });
    const cold = await timeOneStart({ env });
    log(`${label} cold start: ${cold.toFixed(1)} s`);
    const warm = await timeOneStart({ env });
    log(`${label} warm start: ${warm.toFixed(1)} s`);
    return { cold, warm };
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

/**
 * `runs` cold and warm starts of `npm start`, each ending when it prints "Stumpline preview:".
 * preview/dist is put back as it was.
 */
export async function measurePreviewStart({ runs = 1, log = () => {} } = {}) {
  const backupRoot = existsSync(DIST_DIR) ? mkdtempSync(path.join(tmpdir(), 'stumpline-bench-dist-')) : null;
  const backup = backupRoot && path.join(backupRoot, 'dist'); // a folder of its own keeps its mode
  if (backup) cpSync(DIST_DIR, backup, { recursive: true });
  const result = { coldSeconds: [], warmSeconds: [] };
  try {
    for (let i = 0; i < runs; i++) {
      const asIs = await coldThenWarm({ log, label: `run ${i + 1}` });
      result.coldSeconds.push(asIs.cold);
      result.warmSeconds.push(asIs.warm);
    }
  } finally {
    rmSync(DIST_DIR, { recursive: true, force: true });
    if (backup) {
      cpSync(backup, DIST_DIR, { recursive: true });
      rmSync(backupRoot, { recursive: true, force: true });
    }
  }
  return result;
}
