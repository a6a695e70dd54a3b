/*
 * Checks that the tools in kotlin-check.mjs accept the real module and catch deliberate faults.
 * Loading it compiles the declarations once and queues seven compiles of copies of the module, six
 * of them edited; the first three tests await those results, and two of them also run the rules.
 * The last two tests compare the declarations with edited copies of package sources and Gradle
 * files. All of it is written to one temporary directory, removed at the end.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  compileModule,
  compileStubs,
  MODULE_SOURCES,
  moduleSources,
  pinDrift,
  RULES_TEST,
  runRules,
  stubDrift,
} from './kotlin-check.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(os.tmpdir(), 'kotlin-check-'));
const stubsOut = path.join(work, 'stubs');
/**
 * Not awaited here: the promise is shared, so each copy waits for the same single compile, and a
 * failure in it rejects them all.
 */
const stubsReady = compileStubs(stubsOut);
after(() => rmSync(work, { recursive: true, force: true }));

const MODULE = 'StumplineNativeModule.kt';
const RULES = 'StumplineRules.kt';

/**
 * Compiles in progress, and the resolvers of callers waiting for a slot, oldest first. With seven
 * queued, four start and three wait.
 */
let running = 0;
const waiting = [];

/** The module's sources copied with one replacement in `file` (none for ''), compiled with the rules test. */
async function compileMutant(name, file, from, to) {
  await stubsReady;
  // At most four compilers at a time: the machine may be shared.
  while (running >= 4) await new Promise((resolve) => waiting.push(resolve));
  // Nothing is awaited between the loop's last check and this increment, so two callers cannot
  // take the same slot.
  running++;
  try {
    // The await keeps the slot taken until the compile settles; returning the bare promise would
    // run `finally` at once and lift the limit.
    return await compileCopy(name, file, from, to);
  } finally {
    // The count drops before one waiter is woken, so its check finds the slot free; the optional
    // call covers an empty queue.
    running--;
    waiting.shift()?.();
  }
}
/**
 * Each name gets its own directory under the work directory, so names must differ or parallel
 * compiles would overwrite each other's sources.
 */
async function compileCopy(name, file, from, to) {
  const dir = path.join(work, name);
  cpSync(MODULE_SOURCES, path.join(dir, 'src'), { recursive: true });
  const target = path.join(dir, 'src', file);
  const text = readFileSync(target, 'utf8');
  // If the module's text has changed, replace would alter nothing and the fault would go untested.
  // An empty `from` is found in every string, so the as-is copy passes unchanged.
  assert.ok(text.includes(from), `${name}: "${from}" is in ${file}`);
  writeFileSync(target, text.replace(from, to));
  const outDir = path.join(dir, 'out');
  const sources = [...moduleSources(path.join(dir, 'src')), RULES_TEST];
  return { outDir, ...(await compileModule({ stubsOut, outDir, sources })) };
}

/**
 * Each entry is one edit and the compiler message it must cause, so a compile failing for another
 * reason does not count. The last edit only uses a deprecated call: it fails because compileModule
 * passes -Werror.
 */
const FAULTS = [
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

// Each compile takes seconds, so all start at once.
const faults = FAULTS.map((c) => compileMutant(c.name.replace(/\W+/g, '-'), c.file, c.from, c.to));
const asIs = compileMutant('as-is', MODULE, '', '');
/**
 * This edit is valid Kotlin, so only running the rules can notice it.
 */
const canceledAsFailed = compileMutant(
  'canceled-as-failed',
  RULES,
  'InstallStatus.CANCELED -> "userDeniedUpdate"',
  'InstallStatus.CANCELED -> "inAppUpdateFailed"',
);

test('the module as it is compiles without a warning, and its rules pass', async () => {
  const compiled = await asIs;
  assert.ok(compiled.ok, compiled.output);
  // A zero exit status does not prove silence, so the output must be empty as well.
  assert.equal(compiled.output, '');
  const rules = await runRules(compiled.outDir);
  assert.ok(rules.ok && rules.cases > 0, rules.output);
});

test('a fault in the module fails its compile', async () => {
  // Promise.all keeps the order of FAULTS, so the index pairs each result with its entry.
  const results = await Promise.all(faults);
  FAULTS.forEach((c, index) => {
    assert.equal(results[index].ok, false, `${c.name}: compiled\n${results[index].output}`);
    assert.match(results[index].output, c.error, c.name);
  });
});

test('a changed answer to JavaScript fails the rules', async () => {
  const mutant = await canceledAsFailed;
  // Compiling has to succeed first, or the failure below could not be put down to the changed
  // answer.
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
  // No problems would also be the result if nothing had been compared, hence the minimum.
  assert.ok(clean.compared > 20, `${clean.compared} declarations compared`);

  // Label, file, original text, replacement and expected problem. The patterns quote signatures
  // after normalize, so `Module : AppContextProvider` appears as `Module: AppContextProvider`.
  // Replacing MAIN with UI sets the source's `{ UI, DEFAULT }` against the stub's `{ MAIN, DEFAULT
  // }`.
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
      // Exactly one, because the untouched copy had none and each edit alters one declaration.
      assert.equal(problems.length, 1, `${what}: ${problems.join('\n')}`);
      assert.match(problems[0], problem, what);
    } finally {
      // Putting the file back lets the next case start from a copy with no differences.
      writeFileSync(src(file), original);
    }
  }

  const manifest = readFileSync(path.join(packageDir, 'package.json'), 'utf8');
  writeFileSync(
    path.join(packageDir, 'package.json'),
    manifest.replace(/"version": "[^"]+"/, '"version": "59.0.0"'),
  );
  // The sources have their original text again, so each problem left is a version mismatch. The
  // length is checked because every() is true for an empty list.
  const upgraded = stubDrift({ packageDir }).problems;
  assert.ok(
    upgraded.length > 0 && upgraded.every((p) => /installed is 59\.0\.0/.test(p)),
    upgraded.join('\n'),
  );
});

test("the Play and expo-modules-v2 declarations follow the builds' pins", () => {
  const gradle = (name, file, from, to) => {
    const text = readFileSync(file, 'utf8');
    assert.ok(text.includes(from), `"${from}" is in ${file}`);
    const copy = path.join(work, name);
    writeFileSync(copy, text.replace(from, to));
    return copy;
  };
  const moduleGradle = path.join(root, 'modules/stumpline-native/android/build.gradle');
  const coreGradle = path.join(root, 'node_modules/expo-modules-core/android/build.gradle');
  assert.deepEqual(pinDrift(), []);

  // Only the module's Gradle file is swapped; the other pin still comes from its default path, so
  // all problems concern app-update.
  const play = pinDrift({
    moduleGradle: gradle('module.gradle', moduleGradle, 'app-update:2.1.0', 'app-update:2.2.0'),
  });
  assert.ok(play.length > 0, 'a newer app-update is reported');
  assert.ok(
    play.every((p) =>
      /read at Play's app-update 2\.1\.0, the module's android\/build\.gradle pins 2\.2\.0$/.test(p),
    ),
    play.join('\n'),
  );
  assert.ok(
    play.some((p) => p.startsWith('play/com/google/android/gms/tasks/Task.java')),
    'the Task API too',
  );

  const core = pinDrift({
    coreGradle: gradle(
      'core.gradle',
      coreGradle,
      'expoModulesV2Version = "0.3.0"',
      'expoModulesV2Version = "0.4.0"',
    ),
  });
  // Paths here are relative to the whole stubs directory, hence the leading `expo-modules-core/`.
  assert.deepEqual(core, [
    "expo-modules-core/io/github/expo/modules/v2/JavaScriptThrowable.kt: read at expo-modules-v2-react 0.3.0, expo-modules-core's android/build.gradle pins 0.4.0",
  ]);
});
