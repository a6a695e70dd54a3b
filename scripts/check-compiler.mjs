// `npm run check:compiler`: compiles every file of src/ with React Compiler as the app's build
// does (babel.config.js, babel-preset-expo with the compiler on, a production Android build) and
// fails when the compiler leaves any component or hook as written. Such a function compiles
// without a word in the build, and loses the memoisation the rest of the app counts on.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const babel = require('@babel/core');

/** The compiler events that mean a function was left as written. */
const SKIPPED = new Set(['CompileError', 'CompileSkip', 'PipelineError']);

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** The app's own Babel config, with a logger handed to the compiler through babel-preset-expo. */
function configWithLogger(logger) {
  const api = { cache: () => {}, caller: () => undefined, env: () => 'production' };
  api.cache.forever = () => {};
  api.cache.never = () => {};
  api.cache.using = () => {};
  api.cache.invalidate = () => {};
  const config = require(path.join(ROOT, 'babel.config.js'))(api);
  const presets = config.presets.map((preset) => {
    const [name, options = {}] = Array.isArray(preset) ? preset : [preset];
    if (name !== 'babel-preset-expo') return preset;
    return [name, { ...options, 'react-compiler': { ...options['react-compiler'], logger } }];
  });
  return { ...config, presets };
}

function reasonOf(event) {
  const detail = event.detail ?? event.data;
  const text =
    detail?.reason ??
    detail?.options?.reason ??
    detail?.description ??
    (typeof detail === 'string' ? detail : undefined) ??
    event.reason ??
    String(detail?.message ?? detail ?? event.kind);
  return String(text).split('\n')[0];
}

/** The compiler names no function in its events: the name is read off the line it starts on. */
function nameAt(lines, line) {
  const text = lines[line - 1] ?? '';
  const match =
    /function\s+([A-Za-z0-9_$]+)/.exec(text) ?? /(?:const|let|var)\s+([A-Za-z0-9_$]+)\s*=/.exec(text);
  return match?.[1] ?? '(anonymous)';
}

function lineOf(event) {
  const loc = event.fnLoc ?? event.detail?.loc ?? event.detail?.options?.details?.[0]?.loc;
  return loc?.start?.line ?? '?';
}

export async function skippedFunctions(files = sourceFiles(path.join(ROOT, 'src'))) {
  const skipped = [];
  let compiled = 0;
  for (const file of files) {
    const lines = readFileSync(file, 'utf8').split('\n');
    const events = [];
    const logger = { logEvent: (filename, event) => events.push(event) };
    await babel.transformFileAsync(file, {
      ...configWithLogger(logger),
      babelrc: false,
      configFile: false,
      cwd: ROOT,
      filename: file,
      caller: {
        name: 'metro',
        bundler: 'metro',
        platform: 'android',
        isDev: false,
        isServer: false,
        supportsReactCompiler: true,
        supportsStaticESM: true,
      },
      code: false,
      ast: false,
    });
    const seen = new Set();
    for (const event of events) {
      if (event.kind === 'CompileSuccess') compiled += 1;
      else if (SKIPPED.has(event.kind)) {
        const line = lineOf(event);
        // One function can be reported once per memoisation it could not keep.
        if (seen.has(line)) continue;
        seen.add(line);
        skipped.push({
          file: path.relative(ROOT, file),
          line,
          name: event.fnName ?? nameAt(lines, line),
          kind: event.kind,
          reason: reasonOf(event),
        });
      }
    }
  }
  return { compiled, skipped };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { compiled, skipped } = await skippedFunctions();
  for (const s of skipped) console.error(`${s.file}:${s.line} ${s.name}: ${s.kind}: ${s.reason}`);
  if (skipped.length > 0) {
    console.error(
      `React Compiler left ${skipped.length} function(s) of src/ as written (${compiled} compiled).`,
    );
    process.exit(1);
  }
  console.log(`React Compiler compiled all ${compiled} components and hooks of src/.`);
}
