// `npm run check:exports` (part of `npm run lint`): every export of the project's code is used by
// another file, or it is not an export. An export that only tests use is named, with the reason,
// in check-exports.config.mjs: a unit the tests exercise as one. Files are read with TypeScript's
// parser (no type check): imports, re-exports, require(), import(), `typeof import()`, and the
// modules loaded by file name (`appModule('settings/fields.ts')`, `loadAppModule(...)`, `loadModuleSync(path.join(root,
// 'src/...'))`). An import without an extension reaches every platform file Metro could pick
// (`x.ts`, `x.web.ts`, `x.native.ts`, `x.android.ts`), since each build takes one of them.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const CODE = /\.(?:[cm]?[jt]sx?)$/;
const PLATFORMS = ['', '.web', '.native', '.android', '.ios'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
// Everything is used at once: a namespace passed on, a module spread into a mock.
const ALL = '*';

/** A `*`/`**` glob as a RegExp over project-relative paths with `/`. */
function globRegExp(glob) {
  let source = '';
  for (let i = 0; i < glob.length; i += 1) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      const slash = glob[i + 2] === '/';
      source += slash ? '(?:.*/)?' : '.*';
      i += slash ? 2 : 1;
    } else if (c === '*') source += '[^/]*';
    else source += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

const matcher = (globs = []) => {
  const patterns = globs.map(globRegExp);
  return (file) => patterns.some((p) => p.test(file));
};

/** The project's code files, tracked or new, relative with `/`. */
function codeFiles(root, ignored) {
  const out = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  return [...new Set(out.split('\0'))]
    .filter((file) => CODE.test(file) && !ignored(file) && existsSync(path.join(root, file)))
    .sort();
}

const isFile = (file) => existsSync(file) && statSync(file).isFile();

/** Every file `target` (absolute, maybe without extension) can load, on any platform. */
function resolveAll(target) {
  if (path.extname(target) && isFile(target)) return [target];
  const found = [];
  for (const base of [target, path.join(target, 'index')]) {
    for (const platform of PLATFORMS) {
      for (const ext of EXTENSIONS) if (isFile(base + platform + ext)) found.push(base + platform + ext);
    }
    if (found.length > 0) break;
  }
  return found;
}

const stringOf = (node) => (node && ts.isStringLiteralLike(node) ? node.text : undefined);

/** The last string of `path.join(root, 'src/x.ts')` (or the string itself): a root-relative path. */
function rootRelative(node) {
  if (!node) return undefined;
  if (ts.isCallExpression(node) && /\bjoin$/.test(node.expression.getText()))
    return stringOf(node.arguments.at(-1));
  return stringOf(node);
}

/** Where a loaded module's value goes: skips parentheses, `as`, `await` and `!`. */
function valueUse(node) {
  let at = node;
  while (
    ts.isParenthesizedExpression(at.parent) ||
    ts.isAsExpression(at.parent) ||
    ts.isAwaitExpression(at.parent) ||
    ts.isNonNullExpression(at.parent) ||
    ts.isTypeAssertionExpression(at.parent) ||
    ts.isSatisfiesExpression(at.parent)
  ) {
    at = at.parent;
  }
  return at;
}

const hasModifier = (node, kind) => node.modifiers?.some((m) => m.kind === kind) ?? false;
const exported = (node) => hasModifier(node, ts.SyntaxKind.ExportKeyword);
const isDefault = (node) => hasModifier(node, ts.SyntaxKind.DefaultKeyword);

function bindingNames(name, out = []) {
  if (ts.isIdentifier(name)) out.push(name);
  else
    for (const element of name.elements)
      if (!ts.isOmittedExpression(element)) bindingNames(element.name, out);
  return out;
}

/** One file read: its exports ({ name, local, line, kind }), its uses and its re-exports of all. */
function readModule(root, file) {
  const text = readFileSync(path.join(root, file), 'utf8');
  const kind = /\.tsx$/.test(file)
    ? ts.ScriptKind.TSX
    : /\.[cm]?ts$/.test(file)
      ? ts.ScriptKind.TS
      : /\.jsx$/.test(file)
        ? ts.ScriptKind.JSX
        : ts.ScriptKind.JS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const dir = path.dirname(path.join(root, file));
  const line = (node) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
  const exports = [];
  const uses = []; // { targets, names: Set }
  const starFrom = [];
  const namespaces = new Map(); // local name to its use entry

  const relative = (specifier) =>
    specifier?.startsWith('.') ? resolveAll(path.resolve(dir, specifier)) : [];
  const addUse = (targets, names = []) => {
    if (targets.length === 0) return undefined;
    const entry = { targets, names: new Set(names) };
    uses.push(entry);
    return entry;
  };
  const addExport = (name, node, local = name) => exports.push({ name, local, line: line(node) });

  /** The names taken from a loaded module's value at `call`. */
  function loaded(call, targets) {
    if (targets.length === 0) return;
    const at = valueUse(call);
    const parent = at.parent;
    if (ts.isPropertyAccessExpression(parent) && parent.expression === at)
      addUse(targets, [parent.name.text]);
    else if (ts.isExpressionStatement(parent)) addUse(targets);
    else if (ts.isVariableDeclaration(parent) && parent.initializer === at) {
      if (ts.isObjectBindingPattern(parent.name)) {
        const names = parent.name.elements.map((e) =>
          e.dotDotDotToken ? ALL : (e.propertyName ?? e.name).getText(source),
        );
        addUse(targets, names);
      } else if (ts.isIdentifier(parent.name)) namespaces.set(parent.name.text, addUse(targets));
      else addUse(targets, [ALL]);
    } else addUse(targets, [ALL]);
  }

  function visit(node) {
    if (ts.isImportDeclaration(node)) {
      const targets = relative(stringOf(node.moduleSpecifier));
      const clause = node.importClause;
      if (!clause) addUse(targets);
      else {
        const names = [];
        if (clause.name) names.push('default');
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamedImports(bindings)) {
          for (const el of bindings.elements) names.push((el.propertyName ?? el.name).text);
        }
        const entry = addUse(targets, names);
        if (entry && bindings && ts.isNamespaceImport(bindings)) namespaces.set(bindings.name.text, entry);
      }
    } else if (ts.isExportDeclaration(node)) {
      const targets = relative(stringOf(node.moduleSpecifier));
      const clause = node.exportClause;
      if (!clause) starFrom.push(...targets);
      else if (ts.isNamespaceExport(clause)) {
        addExport(clause.name.text, clause);
        addUse(targets, [ALL]);
      } else {
        for (const el of clause.elements) {
          addExport(el.name.text, el, node.moduleSpecifier ? null : (el.propertyName ?? el.name).text);
        }
        if (node.moduleSpecifier)
          addUse(
            targets,
            clause.elements.map((el) => (el.propertyName ?? el.name).text),
          );
      }
    } else if (ts.isExportAssignment(node) && !node.isExportEquals) {
      addExport('default', node);
    } else if (ts.isVariableStatement(node) && exported(node)) {
      for (const decl of node.declarationList.declarations) {
        for (const id of bindingNames(decl.name)) addExport(id.text, id);
      }
    } else if (
      (ts.isFunctionDeclaration(node) ||
        ts.isClassDeclaration(node) ||
        ts.isInterfaceDeclaration(node) ||
        ts.isTypeAliasDeclaration(node) ||
        ts.isEnumDeclaration(node)) &&
      exported(node) &&
      node.parent === source
    ) {
      if (isDefault(node)) addExport('default', node, node.name?.text);
      else addExport(node.name.text, node.name);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression.getText(source);
      const [first] = node.arguments;
      if (
        node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        callee === 'require' ||
        callee === 'jest.requireActual'
      ) {
        loaded(node, relative(stringOf(first)));
      } else if ((callee === 'appModule' || callee === 'loadAppModule') && stringOf(first)) {
        loaded(node, resolveAll(path.join(root, 'src', stringOf(first))));
      } else if (callee === 'loadModuleSync' && rootRelative(first)) {
        loaded(node, resolveAll(path.join(root, rootRelative(first))));
      }
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const targets = relative(stringOf(node.argument.literal));
      let first = node.qualifier;
      while (first && ts.isQualifiedName(first)) first = first.left;
      // `typeof import('x')` alone names nothing; the value it types says what is used.
      if (first) addUse(targets, [first.text]);
    }
    ts.forEachChild(node, visit);
  }
  visit(source);

  // What a namespace (or a module held in a variable) is used for: `ns.name` names one export;
  // `typeof ns` names none; anything else hands the whole module on.
  const inFile = new Map();
  const count = (node) => {
    if (ts.isIdentifier(node)) {
      inFile.set(node.text, (inFile.get(node.text) ?? 0) + 1);
      const entry = namespaces.get(node.text);
      const parent = node.parent;
      const declares =
        (ts.isNamespaceImport(parent) || ts.isVariableDeclaration(parent)) && parent.name === node;
      if (entry && !declares) {
        if (ts.isPropertyAccessExpression(parent) && parent.expression === node)
          entry.names.add(parent.name.text);
        else if (ts.isQualifiedName(parent) && parent.left === node) entry.names.add(parent.right.text);
        else if (!ts.isTypeQueryNode(parent)) entry.names.add(ALL);
      }
    }
    ts.forEachChild(node, count);
  };
  count(source);
  for (const e of exports) {
    // Used in its own file: the local name appears more often than its declaration and export
    // (a re-export has no local name).
    const own = e.local == null ? 0 : (inFile.get(e.local) ?? 0) - (e.local === e.name ? 1 : 2);
    e.usedInFile = own > 0;
  }
  return { exports, uses, starFrom };
}

/**
 * The exports of the project at `root` that break the rule, as { file, line, name, problem }, and
 * the stale lines of the config. `config`: { ignore, entries, tests, testedUnits, moving } (see
 * check-exports.config.mjs).
 */
function deadExports(root, config) {
  const ignored = matcher(config.ignore);
  const isEntry = matcher(config.entries);
  const isTest = matcher(config.tests);
  const files = codeFiles(root, ignored);
  const modules = new Map(files.map((file) => [file, readModule(root, file)]));
  const rel = (abs) => path.relative(root, abs).split(path.sep).join('/');

  // users.get(file).get(name): the files that use that export; ALL for the whole module.
  const users = new Map(files.map((file) => [file, new Map()]));
  const record = (target, name, user, seen = new Set()) => {
    const byName = users.get(target);
    if (!byName || seen.has(target)) return;
    seen.add(target);
    if (!byName.has(name)) byName.set(name, new Set());
    byName.get(name).add(user);
    // A name this file does not export itself may come through `export * from`.
    const own = modules.get(target).exports.some((e) => e.name === name);
    if (name === ALL || !own)
      for (const next of modules.get(target).starFrom) record(rel(next), name, user, seen);
  };
  for (const [file, { uses }] of modules) {
    for (const { targets, names } of uses) {
      for (const target of targets) for (const name of names) record(rel(target), name, file);
    }
  }

  const found = [];
  const listed = (table, file, name) => Object.hasOwn(table?.[file] ?? {}, name);
  const seenListed = new Set();
  for (const [file, { exports }] of modules) {
    if (isEntry(file)) continue;
    for (const { name, line, usedInFile } of exports) {
      const by = new Set([...(users.get(file).get(name) ?? []), ...(users.get(file).get(ALL) ?? [])]);
      by.delete(file);
      const inApp = [...by].filter((user) => !isTest(user));
      const key = `${file}#${name}`;
      if (listed(config.moving, file, name)) {
        seenListed.add(key);
        continue;
      }
      if (by.size === 0) {
        const where = usedInFile ? 'unexport it' : 'nor in its own file: delete it';
        found.push({ file, line, name, problem: `used by no other file (${where})` });
      } else if (inApp.length === 0 && !isTest(file)) {
        if (listed(config.testedUnits, file, name)) seenListed.add(key);
        else {
          const tests = [...by].sort().join(', ');
          found.push({
            file,
            line,
            name,
            problem: `used only by tests (${tests}): unexport it and spell it out there, or list the unit in the config`,
          });
        }
      }
    }
  }
  const stale = [];
  for (const [table, label] of [
    [config.testedUnits, 'testedUnits'],
    [config.moving, 'moving'],
  ]) {
    for (const [file, names] of Object.entries(table ?? {})) {
      for (const name of Object.keys(names)) {
        if (!seenListed.has(`${file}#${name}`)) stale.push({ file, name, table: label });
      }
    }
  }
  return { found, stale };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Another project's folder may be named (the tests do), with its config beside this script's.
  const root = process.argv[2] ? path.resolve(process.argv[2]) : ROOT;
  const configFile = path.join(root, 'scripts/check-exports.config.mjs');
  const { default: config } = await import(pathToFileURL(configFile).href);
  const { found, stale } = deadExports(root, config);
  for (const { file, line, name, problem } of found) console.error(`${file}:${line}: ${name} is ${problem}`);
  // A `moving` line left after its file moved only warns: the move and its clean-up land apart.
  for (const { file, name, table } of stale) {
    const say = table === 'moving' ? 'warning' : 'error';
    console.error(
      `${say}: ${table} lists ${file} ${name}, which is no longer exported there or used only by tests`,
    );
  }
  const failed = found.length + stale.filter((s) => s.table !== 'moving').length;
  if (failed > 0) {
    console.error(`${found.length} dead export(s); ${stale.length} stale config line(s).`);
    process.exit(1);
  }
}
