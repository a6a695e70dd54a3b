// The local native module compiled with the JetBrains compiler against declarations of exactly
// the API it uses (modules/stumpline-native/compile-check/stubs), its pure rules run, and the
// expo-modules-core declarations compared with that package's own Kotlin sources. No Android
// SDK, AndroidX, React Native or Play artifacts are needed; a device build still proves that the
// real libraries match the declarations.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const moduleDir = path.join(root, 'modules/stumpline-native');
export const MODULE_SOURCES = path.join(moduleDir, 'android/src/main/java/expo/modules/stumplinenative');
const CHECK_DIR = path.join(moduleDir, 'compile-check');
const STUBS = path.join(CHECK_DIR, 'stubs');
const EXPO_STUBS = path.join(STUBS, 'expo-modules-core');
export const RULES_TEST = path.join(CHECK_DIR, 'RulesTest.kt');
const COMPILER = path.join(root, 'node_modules/kotlin-compiler');
const RULES_MAIN = 'expo.modules.stumplinenative.RulesTestKt';

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

const filesIn = (dir, ext) => walk(dir).filter((f) => f.endsWith(ext));

/**
 * The Kotlin version the app's Gradle build compiles with: expo's settings plugin
 * (ExpoAutolinkingSettingsExtension) puts React Native's version catalog entry `kotlin` into
 * the `expoLibs` catalog, which ExpoRootProjectPlugin makes the root project's kotlinVersion.
 * An `android.kotlinVersion` Gradle property would override it; the app sets none.
 */
function gradleKotlinVersion() {
  const catalog = readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const version = /^kotlin = "([^"]+)"$/m.exec(catalog)?.[1];
  if (!version) throw new Error('no kotlin version in react-native/gradle/libs.versions.toml');
  return version;
}

function compilerVersion() {
  return JSON.parse(readFileSync(path.join(COMPILER, 'package.json'), 'utf8')).version;
}

function kotlincArgs() {
  const [major, minor] = gradleKotlinVersion().split('.');
  return ['-language-version', `${major}.${minor}`, '-api-version', `${major}.${minor}`, '-jvm-target', '17'];
}

/** Runs a command; never rejects for its exit status, only for a command that cannot start. */
async function run(command, args) {
  try {
    const { stdout, stderr } = await promisify(execFile)(command, args, {
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    });
    return { ok: true, output: `${stdout}${stderr}`.trim() };
  } catch (error) {
    if (typeof error.code !== 'number') throw error;
    return { ok: false, output: `${error.stdout}${error.stderr}`.trim() };
  }
}

const kotlinc = (args) => run(path.join(COMPILER, 'bin/kotlinc'), [...kotlincArgs(), ...args]);

/** The Java declarations (Android, Play), given to kotlinc as sources: it reads, not compiles, them. */
const javaStubs = () => filesIn(STUBS, '.java');

/** The expo-modules-core declarations, compiled once; their own warnings are not the module's. */
export async function compileStubs(outDir) {
  const result = await kotlinc(['-nowarn', '-d', outDir, ...filesIn(EXPO_STUBS, '.kt'), ...javaStubs()]);
  if (!result.ok) throw new Error(`the declarations do not compile:\n${result.output}`);
}

/**
 * Compiles the module's Kotlin files (and any more sources) against the compiled declarations;
 * every warning in them fails it.
 */
export async function compileModule({ stubsOut, outDir, sources }) {
  return kotlinc(['-Werror', '-cp', stubsOut, '-d', outDir, ...sources, ...javaStubs()]);
}

export function moduleSources(dir = MODULE_SOURCES) {
  return filesIn(dir, '.kt');
}

/** Runs the compiled RulesTest's main: each case prints `ok` or `FAIL`, a failure exits with 1. */
export async function runRules(moduleOut) {
  const java = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin/java') : 'java';
  const stdlib = path.join(COMPILER, 'lib/kotlin-stdlib.jar');
  const result = await run(java, ['-cp', `${moduleOut}${path.delimiter}${stdlib}`, RULES_MAIN]);
  return { ...result, cases: (result.output.match(/^ok /gm) ?? []).length };
}

// ---- the declarations against expo-modules-core's sources ---------------------------------

/** Comments and string contents removed, so that braces and parentheses can be counted. */
function strip(text) {
  let out = '';
  for (let i = 0; i < text.length;) {
    if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      const chunk = text.slice(i, end < 0 ? text.length : end + 2);
      out += chunk.replace(/[^\n]/g, ' ');
      i += chunk.length;
    } else if (text[i] === '"') {
      const triple = text.startsWith('"""', i);
      const quote = triple ? '"""' : '"';
      i += quote.length;
      const start = i;
      let depth = 0;
      while (i < text.length) {
        if (depth === 0 && text.startsWith(quote, i)) break;
        if (!triple && text[i] === '\\') i++;
        else if (text.startsWith('${', i)) depth++;
        else if (depth > 0 && text[i] === '}') depth--;
        i++;
      }
      // The text stays (a @JvmName tells overloads apart), without what counts as structure.
      out += `"${text.slice(start, i).replace(/[^\w .:-]/g, '_')}"`;
      i += quote.length;
    } else if (text[i] === "'") {
      const end = text.indexOf("'", text[i + 1] === '\\' ? i + 3 : i + 2);
      out += "''";
      i = end + 1;
    } else {
      out += text[i++];
    }
  }
  return out;
}

const DECLARATION =
  /^((?:@[\w:.]+(?:\([^)]*\))?\s+)*)((?:(?:public|private|protected|internal|open|abstract|final|override|inline|data|enum|sealed|annotation|operator|infix|suspend|const|lateinit|external)\s+)*)(fun|val|var|class|interface|object|constructor)\b/;

/** One declaration's signature with its whitespace, annotations (but @JvmName) and trailing commas made uniform. */
function normalize(header) {
  return header
    .replace(/@(?!JvmName\b)[\w:.]+(?:\([^)]*\))?\s*/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\(\s+/g, '(')
    .replace(/\s+\)/g, ')')
    .replace(/,\s*\)/g, ')')
    .replace(/\s*:\s*/g, ': ')
    .trim();
}

/**
 * The declarations of a Kotlin file: `scope` (the enclosing classes), kind, name and signature:
 * for a function its modifiers, type parameters, parameters with defaults and return type (an
 * inferred one by the start of its expression body); for a property its type; for a class its
 * modifiers, supertypes (without constructor arguments), its primary constructor when `withCtor`
 * and an enum's entries.
 */
function declarations(text, { withCtor = () => true } = {}) {
  const src = strip(text);
  const found = [];
  const scopes = []; // { name, depth }
  let depth = 0;
  let i = 0;
  let atStart = true;
  while (i < src.length) {
    const c = src[i];
    if (c === '{' || c === '}' || c === '\n' || c === ';') {
      if (c === '{') depth++;
      if (c === '}') depth--;
      while (scopes.length && scopes.at(-1).depth > depth) scopes.pop();
      atStart = true;
      i++;
    } else if (/\s/.test(c) || !atStart) {
      i++;
    } else {
      atStart = false;
      const m = DECLARATION.exec(src.slice(i));
      if (!m || src.slice(i).startsWith('@file:')) {
        i++;
        continue;
      }
      // The signature runs to the body: a `{`, or for a function or property an `=`, or the end
      // of the line, outside parentheses and angle brackets.
      let j = i + m[0].length;
      let parens = 0;
      let angles = 0;
      for (; j < src.length; j++) {
        const d = src[j];
        if (d === '(') parens++;
        else if (d === ')') parens--;
        else if (d === '<') angles++;
        else if (d === '>' && src[j - 1] !== '-') angles--;
        else if (parens === 0 && angles === 0 && (d === '{' || d === '\n' || d === '=')) break;
      }
      const kind = m[3];
      const modifiers = m[2].trim().split(/\s+/).filter(Boolean);
      const rest = src.slice(i + m[0].length, j);
      const name = /^\s*(?:<[^(]*?>\s*)?(?:[\w.]+\.)?(\w+)/.exec(rest)?.[1] ?? '';
      let signature = normalize(src.slice(i, j));
      const scope = scopes.map((s) => s.name).join('.');
      if (kind === 'class' || kind === 'interface' || kind === 'object') {
        const parts =
          /^(.*?\b(?:class|interface|object)\s+\w+(?:<[^>]*>)?)\s*(\([\s\S]*?\))?\s*(?::([\s\S]*))?$/.exec(
            signature,
          );
        const supers = (parts?.[3] ?? '')
          .replace(/\([^()]*(?:\([^()]*\)[^()]*)*\)/g, '')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        signature = [
          parts?.[1] ?? signature,
          withCtor(scope ? `${scope}.${name}` : name) ? (parts?.[2] ?? '') : '',
          supers.length ? `: ${supers.join(', ')}` : '',
        ].join('');
        if (modifiers.includes('enum') && src[j] === '{') {
          const end = src.slice(j + 1).search(/[;}]/);
          const entries = src
            .slice(j + 1, j + 1 + end)
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean);
          signature += ` { ${entries.join(', ')} }`;
        }
        if (src[j] === '{') scopes.push({ name, depth: depth + 1 });
      } else if (kind === 'fun' && src[j] === '=' && signature.endsWith(')')) {
        // An inferred return type: the expression that infers it, up to its first brace.
        signature += ` = ${normalize(/^=\s*([^{\n]*)/.exec(src.slice(j))?.[1] ?? '')}`;
      }
      found.push({ scope, kind, name, signature });
      i = j;
    }
  }
  return found;
}

const HEADER =
  /^\/\/ Declarations read from node_modules\/expo-modules-core\/(\S+)\n\/\/ at expo-modules-core (\S+?);/;

/**
 * Every expo-modules-core declaration of the stubs, compared with the declaration of the same
 * scope, kind and name in the source file its header names; a stub whose header names another
 * version than the installed one is reported too. Returns the differences, empty when none.
 */
export function stubDrift({
  stubsDir = EXPO_STUBS,
  packageDir = path.join(root, 'node_modules/expo-modules-core'),
} = {}) {
  const installed = JSON.parse(readFileSync(path.join(packageDir, 'package.json'), 'utf8')).version;
  const problems = [];
  let compared = 0;
  for (const stubFile of filesIn(stubsDir, '.kt')) {
    const stubText = readFileSync(stubFile, 'utf8');
    const header = HEADER.exec(stubText);
    const stubName = path.relative(stubsDir, stubFile);
    if (!header) {
      if (!stubText.includes('not in node_modules'))
        problems.push(`${stubName}: no header naming its source`);
      continue;
    }
    const [, sourcePath, version] = header;
    if (version !== installed) {
      problems.push(`${stubName}: read at expo-modules-core ${version}, installed is ${installed}`);
    }
    const sourceFile = path.join(packageDir, sourcePath);
    if (!existsSync(sourceFile)) {
      problems.push(`${stubName}: its source ${sourcePath} is gone`);
      continue;
    }
    const stub = declarations(stubText);
    // A stub class without a primary constructor does not declare one: the module makes none.
    const stubCtors = new Set(
      stub
        .filter((d) => d.kind === 'class' && /\b(?:class)\s+\w+(?:<[^>]*>)?\(/.test(d.signature))
        .map((d) => (d.scope ? `${d.scope}.${d.name}` : d.name)),
    );
    const source = declarations(readFileSync(sourceFile, 'utf8'), {
      withCtor: (qualified) => stubCtors.has(qualified),
    });
    for (const d of stub) {
      compared++;
      const same = source.filter((s) => s.scope === d.scope && s.kind === d.kind && s.name === d.name);
      if (same.length === 0) {
        problems.push(`${stubName}: ${d.signature} is not in ${sourcePath}`);
      } else if (!same.some((s) => s.signature === d.signature)) {
        problems.push(
          `${stubName}: ${d.signature}\n  differs from ${sourcePath}:\n${same.map((s) => `    ${s.signature}`).join('\n')}`,
        );
      }
    }
  }
  return { problems, compared };
}

/**
 * The versions the other declarations say they were read at, against the pins they follow:
 * Play's app-update in the module's build.gradle, expo-modules-v2-react in expo-modules-core's.
 * Returns the differences, empty when none.
 */
export function pinDrift({
  stubsDir = STUBS,
  moduleGradle = path.join(moduleDir, 'android/build.gradle'),
  coreGradle = path.join(root, 'node_modules/expo-modules-core/android/build.gradle'),
} = {}) {
  const pins = [
    {
      what: "Play's app-update",
      said: /com\.google\.android\.play:app-update (\d[\w.-]*)/,
      pinned: /implementation 'com\.google\.android\.play:app-update:([^']+)'/.exec(
        readFileSync(moduleGradle, 'utf8'),
      )?.[1],
      where: "the module's android/build.gradle",
    },
    {
      what: 'expo-modules-v2-react',
      said: /io\.github\.expo:expo-modules-v2-react (\d[\w.-]*)/,
      pinned: /def expoModulesV2Version = "([^"]+)"/.exec(readFileSync(coreGradle, 'utf8'))?.[1],
      where: "expo-modules-core's android/build.gradle",
    },
  ];
  const problems = [];
  const files = [...filesIn(stubsDir, '.kt'), ...filesIn(stubsDir, '.java')];
  for (const { what, said, pinned, where } of pins) {
    const stubs = files.filter((f) => said.test(readFileSync(f, 'utf8')));
    if (stubs.length === 0) problems.push(`no declarations say which ${what} they were read at`);
    for (const file of stubs) {
      const version = said.exec(readFileSync(file, 'utf8'))[1];
      if (version !== pinned) {
        problems.push(
          `${path.relative(stubsDir, file)}: read at ${what} ${version}, ${where} pins ${pinned}`,
        );
      }
    }
  }
  return problems;
}

// ---- all of it, for verify:android --------------------------------------------------------

/** Runs every part, reporting each through `check(ok, what, details)`. */
export async function checkKotlinModule(check) {
  const expected = gradleKotlinVersion();
  const compiler = compilerVersion();
  check(
    compiler === expected,
    `kotlin-compiler ${compiler} is the Kotlin the Gradle build uses (${expected}, React Native's version catalog)`,
  );
  const drift = stubDrift();
  check(
    drift.problems.length === 0 && drift.compared > 0,
    `the ${drift.compared} expo-modules-core declarations match its sources`,
    drift.problems.join('\n'),
  );
  const pins = pinDrift();
  check(
    pins.length === 0,
    'the Play and expo-modules-v2 declarations were read at the versions the builds pin',
    pins.join('\n'),
  );
  const work = mkdtempSync(path.join(tmpdir(), 'stumpline-kotlin-'));
  try {
    const stubsOut = path.join(work, 'stubs');
    const moduleOut = path.join(work, 'module');
    await compileStubs(stubsOut);
    const compiled = await compileModule({
      stubsOut,
      outDir: moduleOut,
      sources: [...moduleSources(), RULES_TEST],
    });
    check(compiled.ok, 'the native module compiles, with no warnings', compiled.output);
    if (compiled.ok) {
      const rules = await runRules(moduleOut);
      check(
        rules.ok && rules.cases > 0,
        `the native module's answers to JavaScript (${rules.cases} cases)`,
        rules.output,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
