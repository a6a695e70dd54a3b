// Ending a browser and removing its profile: not before every helper of its group has stopped
// writing there, and never leaving the folder behind.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { launchPipeBrowser, openTab } from './cdp.mjs';
import { endGroupAndRemove, groupAlive, spawnGroup } from './processGroup.mjs';

// As Chromium does: the leader exits on SIGTERM at once, while a helper it started ignores it and
// goes on writing into the profile for a while.
const LEADER = `
  (trap '' TERM; i=0; while [ $i -lt 40 ]; do : > "$0/helper-$i"; i=$((i+1)); sleep 0.02; done) &
  trap 'exit 0' TERM
  while :; do sleep 0.05; done`;

function start(script, dir) {
  const child = spawnGroup('sh', ['-c', script, dir], { stdio: 'ignore' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return { child, exited };
}

describe('ending a browser', () => {
  test('its folder goes only once the helper that outlived the leader has stopped writing', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'stumpline-group-'));
    writeFileSync(path.join(dir, 'profile'), '');
    const { child, exited } = start(LEADER, dir);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await endGroupAndRemove(child, exited, dir, { graceMs: 5000 });
    // The leader went at once; removing the folder then raced the helper still writing there.
    assert.equal(groupAlive(child.pid), false);
    assert.equal(existsSync(dir), false);
  });

  test('a helper that ignores SIGTERM past the grace is killed, and the folder still goes', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'stumpline-group-'));
    const { child, exited } = start(`(trap '' TERM; while :; do : > "$0/x"; sleep 0.02; done) & wait`, dir);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await endGroupAndRemove(child, exited, dir, { graceMs: 300 });
    assert.equal(groupAlive(child.pid), false);
    assert.equal(existsSync(dir), false);
  });

  test('Chromium over its pipe: closed, no process of its group runs and its profile is gone', async () => {
    const browser = await launchPipeBrowser();
    const tab = await openTab(browser, { width: 400, height: 400 });
    await tab.navigate('data:text/html,<iframe src="data:text/html,hello"></iframe>');
    assert.equal(groupAlive(browser.pid), true);
    await browser.close();
    assert.equal(groupAlive(browser.pid), false);
    assert.equal(existsSync(browser.userDataDir), false);
  });
});
