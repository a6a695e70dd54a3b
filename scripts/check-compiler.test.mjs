import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { skippedFunctions } from './check-compiler.mjs';

const dir = mkdtempSync(path.join(os.tmpdir(), 'compiler-check-'));
const file = (name, text) => {
  const full = path.join(dir, name);
  writeFileSync(full, text);
  return full;
};

test('names each component or hook the compiler leaves as written, with the reason', async () => {
  const cases = [
    {
      name: 'useTryFinally',
      reason: /TryStatement without a catch/,
      text: `import { useEffect } from 'react';
export function useTryFinally(run: () => void) {
  useEffect(() => {
    try { run(); } finally { run(); }
  });
}`,
    },
    {
      name: 'RunOnce',
      reason: /ESLint rules were disabled/,
      text: `import { useEffect } from 'react';
export function RunOnce({ go }: { go: () => void }) {
  useEffect(() => {
    go();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}`,
    },
    {
      name: 'useKept',
      reason: /memoization could not be preserved/,
      text: `import { useCallback, useRef } from 'react';
export function useKept(n: number) {
  const box = useRef({ n });
  return useCallback(() => box.current.n + n, []);
}`,
    },
  ];
  const files = cases.map((c) => file(`${c.name}.tsx`, c.text));
  const { skipped } = await skippedFunctions(files);
  assert.deepEqual(
    skipped.map((s) => s.name),
    cases.map((c) => c.name),
  );
  skipped.forEach((s, i) => assert.match(s.reason, cases[i].reason));
});

test('a component the compiler takes is not reported', async () => {
  const { compiled, skipped } = await skippedFunctions([
    file(
      'Fine.tsx',
      `export function Fine({ a }: { a: number }) {
  return <>{a + 1}</>;
}`,
    ),
  ]);
  assert.equal(compiled, 1);
  assert.deepEqual(skipped, []);
});
