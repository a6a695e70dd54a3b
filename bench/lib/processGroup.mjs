// A browser started in a process group of its own, ended with every helper it started, and its
// profile folder removed only then: Chromium's main process can exit while its renderers, its
// zygote and its crash handler still write into the profile, and a folder removed under them is
// not empty by the time the removal gets to it (ENOTEMPTY), or is written again after it.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

/** `command` with `args` as the leader of a new process group (its helpers join the group). */
export function spawnGroup(command, args, options = {}) {
  return spawn(command, args, { ...options, detached: true });
}

/**
 * Whether a process of group `pgid` is still running (a zombie, already gone but not yet reaped,
 * does not count). From /proc where there is one; else whether the group can be signalled.
 */
export function groupAlive(pgid) {
  if (existsSync('/proc/self/stat')) {
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      let stat;
      try {
        stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      } catch {
        continue; // gone while the folder was read
      }
      // pid (comm) state ppid pgrp ...: comm may hold spaces and brackets, so split after the last ')'.
      const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(pgrp) === pgid && state !== 'Z') return true;
    }
    return false;
  }
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch {
    // the group has gone
  }
}

async function untilGone(pgid, timeoutMs) {
  const started = Date.now();
  while (groupAlive(pgid)) {
    if (Date.now() - started > timeoutMs) return false;
    await sleep(25);
  }
  return true;
}

/**
 * Ends the group led by `child` (started by spawnGroup) and then removes `dir`. `exited` resolves
 * when the leader has exited; `askToClose` (optional) asks the leader to close by itself first.
 * The group gets `graceMs` after SIGTERM, then SIGKILL; the folder is removed once no process of
 * the group runs (or, should one outlive SIGKILL, with retries), and never left behind silently:
 * a folder that cannot be removed throws.
 */
export async function endGroupAndRemove(child, exited, dir, { askToClose = null, graceMs = 5000 } = {}) {
  const pgid = child.pid;
  if (askToClose && child.exitCode === null && child.signalCode === null) {
    await Promise.race([askToClose().catch(() => {}), sleep(graceMs)]);
    await Promise.race([exited, sleep(graceMs)]);
  }
  if (pgid !== undefined && !(await untilGone(pgid, 0))) {
    signalGroup(pgid, 'SIGTERM');
    if (!(await untilGone(pgid, graceMs))) {
      signalGroup(pgid, 'SIGKILL');
      await untilGone(pgid, graceMs);
    }
  }
  if (pgid !== undefined) await exited;
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}
