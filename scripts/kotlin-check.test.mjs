import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  compileModule,
  compileStubs,
  MODULE_SOURCES,
  moduleSources,
  root,
  RULES_TEST,
  runRules,
  stubDrift,
} from './kotlin-check.mjs';

const work = mkdtempSync(path.join(os.tmpdir(), 'kotlin-check-'));
const stubsOut = path.join(work, 'stubs');
before(() => compileStubs(stubsOut));
after(() => rmSync(work, { recursive: true, force: true }));

const MODULE = 'StumplineNativeModule.kt';
const RULES = 'StumplineRules.kt';

/** The module's sources copied with one replacement in `file`, compiled (with the rules test). */
async function compileMutant(name, file, from, to) {
  const dir = path.join(work, name);
  cpSync(MODULE_SOURCES, path.join(dir, 'src'), { recursive: true });
  const target = path.join(dir, 'src', file);
  const text = readFileSync(target, 'utf8');
  assert.ok(text.includes(from), `${name}: "${from}" is in ${file}`);
  writeFileSync(target, text.replace(from, to));
  const outDir = path.join(dir, 'out');
  const sources = [...moduleSources(path.join(dir, 'src')), RULES_TEST];
  return { outDir, ...(await compileModule({ stubsOut, outDir, sources })) };
}

test('the module as it is compiles without a warning, and its rules pass', async () => {
  const outDir = path.join(work, 'as-is');
  const compiled = await compileModule({ stubsOut, outDir, sources: [...moduleSources(), RULES_TEST] });
  assert.ok(compiled.ok, compiled.output);
  assert.equal(compiled.output, '');
  const rules = await runRules(outDir);
  assert.ok(rules.ok && rules.cases > 0, rules.output);
});

test('a fault in the module fails its compile', async () => {
  const cases = [
    {
      name: 'wrong argument type',
      file: MODULE,
      from: 'AppUpdateOptions.newBuilder(AppUpdateType.FLEXIBLE).build(),',
      to: 'AppUpdateType.FLEXIBLE,',
      error: /error: .*(argument type mismatch|None of the following candidates)/i,
    },
    {
      name: 'missing import',
      file: MODULE,
      from: 'import expo.modules.kotlin.exception.CodedException\n',
      to: '',
      error: /error: unresolved reference 'CodedException'/,
    },
    {
      name: 'misspelled DSL call',
      file: MODULE,
      from: 'OnActivityResult { _, payload ->',
      to: 'OnActivityResults { _, payload ->',
      error: /error: unresolved reference 'OnActivityResults'/,
    },
    {
      name: 'nullability slip',
      file: MODULE,
      from: '?: return@AsyncFunction promise.reject(CodedException("ERR_NO_ACTIVITY", "No current activity", null))',
      to: '',
      error: /error: initializer type mismatch|error: type mismatch/i,
    },
    {
      name: 'a warning',
      file: RULES,
      from: '"text" to text,',
      to: '"text" to text.capitalize(),',
      error: /warning: 'fun String\.capitalize\(\): String' is deprecated/,
    },
  ];
  const results = await Promise.all(
    cases.map((c) => compileMutant(c.name.replace(/\W+/g, '-'), c.file, c.from, c.to)),
  );
  cases.forEach((c, index) => {
    assert.equal(results[index].ok, false, `${c.name}: compiled\n${results[index].output}`);
    assert.match(results[index].output, c.error, c.name);
  });
});

test('a changed answer to JavaScript fails the rules', async () => {
  const mutant = await compileMutant(
    'canceled-as-failed',
    RULES,
    'InstallStatus.CANCELED -> "userDeniedUpdate"',
    'InstallStatus.CANCELED -> "inAppUpdateFailed"',
  );
  assert.ok(mutant.ok, mutant.output);
  const rules = await runRules(mutant.outDir);
  assert.equal(rules.ok, false);
  assert.match(rules.output, /^FAIL install state 6: expected userDeniedUpdate, got inAppUpdateFailed$/m);
});

test('the expo-modules-core declarations follow its sources', () => {
  const packageDir = path.join(work, 'expo-modules-core');
  const installed = path.join(root, 'node_modules/expo-modules-core');
  cpSync(path.join(installed, 'package.json'), path.join(packageDir, 'package.json'));
  cpSync(path.join(installed, 'android/src'), path.join(packageDir, 'android/src'), { recursive: true });
  const src = (file) => path.join(packageDir, 'android/src/main/java/expo/modules/kotlin', file);

  const clean = stubDrift({ packageDir });
  assert.deepEqual(clean.problems, []);
  assert.ok(clean.compared > 20, `${clean.compared} declarations compared`);

  const cases = [
    [
      'a parameter type',
      'Promise.kt',
      'fun reject(exception: CodedException)',
      'fun reject(exception: Throwable)',
      /Promise\.kt: fun reject\(exception: CodedException\)\n {2}differs/,
    ],
    [
      'nullability',
      'AppContext.kt',
      'val reactContext: Context?',
      'val reactContext: Context',
      /val reactContext: Context\?\n {2}differs/,
    ],
    [
      'a return type',
      'objects/ObjectDefinitionBuilder.kt',
      'crossinline body: (p0: P0) -> R\n  ): AsyncFunctionComponent',
      'crossinline body: (p0: P0) -> R\n  ): AsyncFunctionWithPromiseComponent',
      /body: \(p0: P0\) -> R\): AsyncFunctionComponent\n {2}differs/,
    ],
    [
      'inline dropped',
      'modules/ModuleDefinitionBuilder.kt',
      'inline fun OnDestroy(crossinline body',
      'fun OnDestroy(body',
      /inline fun OnDestroy/,
    ],
    [
      'reified dropped',
      'objects/ObjectDefinitionBuilder.kt',
      'inline fun <reified R, reified P0> AsyncFunction(\n    name: String,\n    crossinline body: (p0: P0, p1: Promise)',
      'inline fun <reified R, P0> AsyncFunction(\n    name: String,\n    crossinline body: (p0: P0, p1: Promise)',
      /AsyncFunctionWithPromise/,
    ],
    [
      'a renamed function',
      'modules/ModuleDefinitionBuilder.kt',
      'fun Name(name: String)',
      'fun ModuleName(name: String)',
      /fun Name\(name: String\) is not in/,
    ],
    [
      'a constructor parameter',
      'exception/CodedException.kt',
      'constructor(code: String?, message: String?, cause: Throwable?)',
      'constructor(code: String, message: String?, cause: Throwable?)',
      /constructor\(code: String\?/,
    ],
    [
      'a supertype',
      'modules/Module.kt',
      'abstract class Module : AppContextProvider {',
      'abstract class Module {',
      /abstract class Module: AppContextProvider\n {2}differs/,
    ],
    [
      'an enum entry',
      'functions/BaseAsyncFunctionComponent.kt',
      '  MAIN,\n',
      '  UI,\n',
      /enum class Queues: FunctionQueue \{ MAIN, DEFAULT \}/,
    ],
  ];
  for (const [what, file, from, to, problem] of cases) {
    const original = readFileSync(src(file), 'utf8');
    assert.ok(original.includes(from), `${what}: "${from}" is in ${file}`);
    writeFileSync(src(file), original.replace(from, to));
    try {
      const { problems } = stubDrift({ packageDir });
      assert.equal(problems.length, 1, `${what}: ${problems.join('\n')}`);
      assert.match(problems[0], problem, what);
    } finally {
      writeFileSync(src(file), original);
    }
  }

  const manifest = readFileSync(path.join(packageDir, 'package.json'), 'utf8');
  writeFileSync(
    path.join(packageDir, 'package.json'),
    manifest.replace(/"version": "[^"]+"/, '"version": "59.0.0"'),
  );
  const upgraded = stubDrift({ packageDir }).problems;
  assert.ok(
    upgraded.length > 0 && upgraded.every((p) => /installed is 59\.0\.0/.test(p)),
    upgraded.join('\n'),
  );
});
