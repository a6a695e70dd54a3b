// Chromium driven over its DevTools pipe, with no test library in between: the memory figures
// must hold what the app keeps, not a driver's scripts, worlds or console records.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CHROMIUM_FLAGS, findChromium } from '../../e2e/chromium.mjs';
import { endGroupAndRemove, spawnGroup } from './processGroup.mjs';

const NAVIGATION_TIMEOUT = 90_000;

// The browser tests' switches, and the pipe.
const FLAGS = [...CHROMIUM_FLAGS, '--remote-debugging-pipe'];

/**
 * A fresh Chromium on its own profile, with V8's `jsFlags` and further switches (`args`) when given. `send(method, params,
 * sessionId)` is one DevTools command;
 * `on(method, listener)` hears events of every session (the listener gets params and sessionId).
 */
export async function launchPipeBrowser({ jsFlags = [], args: more = [] } = {}) {
  const userDataDir = mkdtempSync(path.join(tmpdir(), 'stumpline-chromium-'));
  const args = [...FLAGS, ...more, `--user-data-dir=${userDataDir}`];
  if (jsFlags.length > 0) args.push(`--js-flags=${jsFlags.join(' ')}`);
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawnGroup(findChromium(), [...args, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const [toBrowser, fromBrowser] = [child.stdio[3], child.stdio[4]];
  // A command written as the browser exits fails by its pending call, not by the pipe's error.
  toBrowser.on('error', () => {});
  let nextId = 1;
  const pending = new Map();
  const listeners = new Map();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    const parts = (buffered + chunk).split('\0');
    buffered = parts.pop();
    for (const part of parts) {
      const message = JSON.parse(part);
      if (message.id !== undefined) {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
        else call?.resolve(message.result);
      } else {
        for (const listener of listeners.get(message.method) ?? [])
          listener(message.params, message.sessionId);
      }
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  exited.then(() => {
    for (const call of pending.values()) call.reject(new Error(`${call.method}: the browser has gone`));
    pending.clear();
  });

  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  const on = (method, listener) => {
    if (!listeners.has(method)) listeners.set(method, new Set());
    listeners.get(method).add(listener);
    return () => listeners.get(method).delete(listener);
  };
  return {
    send,
    on,
    userDataDir,
    pid: child.pid,
    /** Ends the browser and every helper it started, then removes its profile. */
    close: () => endGroupAndRemove(child, exited, userDataDir, { askToClose: () => send('Browser.close') }),
  };
}

/**
 * The browser's tab, at `viewport`, with every target it brings attached: its out-of-process frames and its
 * workers, found by auto-attach at each level. `sessions` maps session id to { type, url }.
 * `prepareFrame(sessionId, targetInfo)`, when given, is run for each out-of-process frame while it
 * is held before its first script (auto-attach waiting for the debugger), so that what it sets up
 * (Page.enable, a script for every new document) is there when the frame's document starts; the
 * frame and every other target then run on.
 */
export async function openTab(browser, viewport, { prepareFrame = null } = {}) {
  const sessions = new Map();
  const attach = (sessionId) =>
    browser.send(
      'Target.setAutoAttach',
      { autoAttach: true, waitForDebuggerOnStart: prepareFrame !== null, flatten: true },
      sessionId,
    );
  browser.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
    sessions.set(sessionId, { type: targetInfo.type, url: targetInfo.url, targetId: targetInfo.targetId });
    (async () => {
      if (prepareFrame && targetInfo.type === 'iframe') await prepareFrame(sessionId, targetInfo);
      await attach(sessionId);
      if (waitingForDebugger) await browser.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
    })().catch(() => {
      // a worker or a frame gone before it could be asked
    });
  });
  browser.on('Target.detachedFromTarget', ({ sessionId }) => sessions.delete(sessionId));
  browser.on('Target.targetInfoChanged', ({ targetInfo }) => {
    for (const info of sessions.values())
      if (info.targetId === targetInfo.targetId) info.url = targetInfo.url;
  });
  // The page the browser opened with: a second one would be a renderer of its own to leave out.
  const { targetInfos } = await browser.send('Target.getTargets');
  const { targetId } = targetInfos.find((t) => t.type === 'page');
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  sessions.set(sessionId, { type: 'page', url: 'about:blank', targetId });
  await attach(sessionId);
  const send = (method, params) => browser.send(method, params, sessionId);
  await send('Page.enable');
  await send('Emulation.setDeviceMetricsOverride', { ...viewport, deviceScaleFactor: 1, mobile: false });

  /** The value of `expression` (an async function's body is fine) in the tab's top document. */
  const evaluate = async (expression) => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value;
  };

  return {
    sessionId,
    targetId,
    sessions,
    send,
    evaluate,
    /** Navigates to `url` and waits for its load event, `timeout` ms at most. */
    async navigate(url, timeout = NAVIGATION_TIMEOUT) {
      let off = () => {};
      let timer = null;
      const loaded = new Promise((resolve, reject) => {
        off = browser.on('Page.loadEventFired', (_params, from) => {
          if (from === sessionId) resolve();
        });
        timer = setTimeout(
          () => reject(new Error(`${url} fired no load event within ${timeout} ms`)),
          timeout,
        );
      });
      try {
        await send('Page.navigate', { url });
        await loaded;
      } finally {
        off();
        clearTimeout(timer);
      }
    },
    /** A left click at (x, y) of the top document, as the mouse gives it. */
    async click(x, y) {
      await send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
      await send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
      await send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
    },
  };
}
