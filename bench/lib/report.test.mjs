// `node --test 'bench/**/*.test.mjs'`: the floors' package check, which makes a run fail, and the heap rows.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { heapRow, packageCheck } from './report.mjs';

const side = (missingInFloor = [], extraInFloor = []) => ({
  packages: { missingInFloor, extraInFloor },
  packageCount: { app: 600, floor: 600 - missingInFloor.length + extraInFloor.length },
});

const CASES = [
  ['the same packages on both platforms', side(), side(), 0, true],
  ['a module only the app has on Android', side(['react-native-webview/index.js']), side(), 1, false],
  ['a module only the floor has on the web', side(), side([], ['zod/index.js']), 1, false],
  ['modules apart on both', side(['a.js', 'b.js']), side(['c.js'], ['d.js']), 4, false],
];
for (const [what, android, web, apart, met] of CASES) {
  test(`${what}: ${apart} apart, ${met ? 'met' : 'the run fails'}`, () => {
    const r = packageCheck({ android, web });
    assert.equal(r.median, apart);
    assert.equal(r.met, met);
    assert.equal(r.failsRun, true);
    for (const m of [...android.packages.missingInFloor, ...web.packages.missingInFloor])
      assert.match(r.detail, new RegExp(`${m.replace('.', '\\.')} \\(app only\\)`));
    for (const m of [...android.packages.extraInFloor, ...web.packages.extraInFloor])
      assert.match(r.detail, new RegExp(`${m.replace('.', '\\.')} \\(floor only\\)`));
  });
}

test('the three-page floor of the heap rows counts in the package check', () => {
  const web = { ...side(), allPagesPackages: { missingInFloor: ['zod/index.js'], extraInFloor: [] } };
  const r = packageCheck({ android: side(), web });
  assert.equal(r.median, 1);
  assert.equal(r.met, false);
  assert.match(r.detail, /web, three-page floor: 1 apart, zod\/index\.js \(app only\)/);
  assert.match(r.detail, /^android: the same 600; web: the same 600; /);
});

test('the heap rows: each names its floor, and only the three-page floor has a goal', () => {
  const heaps = (...mb) =>
    mb.map((m) => ({ bytes: m * 1024 * 1024, parts: {}, covers: { isolates: 1, targets: ['page'] } }));
  const app = heaps(7.7, 7.6, 7.8);
  const cases = [
    ['threePages', heaps(6.0, 6.2, 6.5), 'app / three-page floor', { max: 1.2 }, false],
    ['threePages', heaps(6.5, 6.4, 6.6), 'app / three-page floor', { max: 1.2 }, true],
    ['onePage', heaps(5.1, 5.2, 5.1), 'app / one-page floor', null, null],
  ];
  for (const [floor, floorHeaps, against, goal, met] of cases) {
    const r = heapRow({ floor, app, floorHeaps });
    assert.equal(r.name, `Full JavaScript heap after start-up, ${against}`);
    assert.deepEqual(r.goal, goal);
    assert.equal(r.met, met);
    // Each run's pair, measured side by side.
    assert.equal(r.runs, 3);
    assert.equal(r.min, Math.min(...app.map((h, i) => h.bytes / floorHeaps[i].bytes)));
  }
  assert.throws(() => heapRow({ floor: 'twoPages', app, floorHeaps: app }), /no floor named twoPages/);
});
