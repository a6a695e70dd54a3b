// `node --test bench/`: what the slow link leaves off, and how the bench names the first screen's files.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { exactPattern, firstScreenFiles, installedApp, linkRules } from './installed.mjs';
import { conditionsFor } from './link.mjs';

const NO_LINK = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

const APP = 'http://localhost:8080';
const CONTENT = 'http://localhost:8081';
const LINK = { latency: 150, downloadThroughput: 1000, uploadThroughput: 500 };

const FONT =
  'assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
const SCALED = 'assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';
const BUNDLE = '_expo/static/js/web/index-6d8f01c82618124bd245dfb6ac7fb02a.js';
const ODD = 'assets/odd (1)+{x}*?.png';

const dist = mkdtempSync(path.join(tmpdir(), 'stumpline-bench-test-'));
after(() => rmSync(dist, { recursive: true, force: true }));
for (const file of [
  'index.html',
  'metadata.json',
  'preview-build.json',
  'favicon.ico',
  FONT,
  SCALED,
  BUNDLE,
  ODD,
]) {
  mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
  writeFileSync(path.join(dist, file), 'x'.repeat(10));
}
const installed = installedApp(dist, APP);

const offLink = (c) => c.latency === NO_LINK.latency && c.downloadThroughput === NO_LINK.downloadThroughput;

describe('the installed app', () => {
  test('is its page and the files of its export, without the page file, the manifest or the stamp', () => {
    assert.equal(installed.page, `${APP}/__preview/app`);
    assert.deepEqual(
      installed.files.map((f) => f.url).sort(),
      [
        `${APP}/${BUNDLE}`,
        `${APP}/${SCALED}`,
        `${APP}/${FONT}`,
        `${APP}/${ODD}`,
        `${APP}/favicon.ico`,
      ].sort(),
    );
  });

  const rules = linkRules(installed, LINK);
  const CASES = [
    ['the app page', `${APP}/__preview/app`, true],
    ['the bundle', `${APP}/${BUNDLE}`, true],
    ['the icon font', `${APP}/${FONT}`, true],
    ['a scaled picture', `${APP}/${SCALED}`, true],
    ['a file whose name has pattern characters', `${APP}/${encodeURI(ODD)}`, true],
    ['the app icon', `${APP}/favicon.ico`, true],
    ['a content page on its own origin', `${CONTENT}/project/cricket-live-score-3/`, false],
    ['a content page on the app origin', `${APP}/project/cricket-live-score-3/`, false],
    ['the promotion table', `${APP}/v0/appDEMO/Stumpline%20App?maxRecords=3`, false],
    ['a promotion picture', `${APP}/promo/home-promo.jpg`, false],
    ['the probe', `${APP}/__preview/probe`, false],
    ['a file the export does not hold', `${APP}/_expo/static/js/web/other.js`, false],
    ['the bundle at the content origin', `${CONTENT}/${BUNDLE}`, false],
    ['a path that only starts like the page', `${APP}/__preview/apple`, false],
  ];
  for (const [what, url, local] of CASES) {
    test(`${what} is ${local ? 'off' : 'on'} the link`, () => {
      const conditions = conditionsFor(rules, url);
      assert.equal(offLink(conditions), local);
      if (!local) assert.equal(conditions.latency, LINK.latency);
    });
  }

  test('a pattern matches its own address only', () => {
    const pattern = new URLPattern(exactPattern(`${APP}/${FONT}`));
    assert.ok(pattern.test(`${APP}/${FONT}`));
    assert.ok(!pattern.test(`${APP}/${FONT}x`));
    assert.ok(!pattern.test(`http://localhost:9090/${FONT}`));
  });
});

describe("the first screen's files", () => {
  test('are the installed files asked for, once each, by kind and by name without the hash', () => {
    const requested = [
      installed.page,
      `${APP}/${BUNDLE}`,
      `${APP}/${FONT}#iefix`,
      `${APP}/${FONT}`,
      `${APP}/${SCALED}`,
      `${CONTENT}/project/cricket-live-score-3/`,
      `${APP}/promo/home-promo.jpg`,
    ];
    assert.deepEqual(
      firstScreenFiles(installed, requested).map(({ kind, name, bytes }) => [kind, name, bytes]),
      [
        ['code', 'index-6d8f01c82618124bd245dfb6ac7fb02a.js', 10],
        ['font', 'MaterialIcons.ttf', 10],
        ['image', 'close-icon@2x.png', 10],
      ],
    );
  });
});
