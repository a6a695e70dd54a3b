// `node --test 'bench/**/*.test.mjs'`: the floor's package check, which makes a run fail.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { packageCheck } from './report.mjs';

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
