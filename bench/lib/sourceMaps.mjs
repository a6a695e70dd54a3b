// Reading Metro's and Hermes's source maps: which modules a bundle holds and how many of its bytes
// each one accounts for.
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/**
 * The segments of a `mappings` string, one array a generated line, each segment
 * `[generatedColumn, sourceIndex]` (sourceIndex -1 for a segment that names no source).
 */
function decodeMappings(mappings) {
  const lines = [];
  let line = [];
  let column = 0;
  let source = 0;
  let fields = [];
  let value = 0;
  let shift = 0;
  for (let i = 0; i <= mappings.length; i++) {
    const code = i < mappings.length ? mappings.charCodeAt(i) : 59;
    if (code === 44 || code === 59) {
      if (fields.length > 0) {
        column += fields[0];
        if (fields.length > 1) source += fields[1];
        line.push([column, fields.length > 1 ? source : -1]);
      }
      fields = [];
      if (code === 59) {
        lines.push(line);
        line = [];
        column = 0;
      }
      continue;
    }
    const digit = DIGIT[code];
    if (digit < 0) throw new Error(`Not a source map mapping character: ${mappings[i]}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return lines;
}

/** Where a module comes from: the app's own files, a package, or Metro's own virtual modules. */
function sourceKind(source) {
  if (/(^|[/\\])node_modules[/\\]/.test(source)) return 'package';
  if (source.startsWith('\0') || source.startsWith('__')) return 'virtual';
  return 'own';
}

/**
 * A name for a module that is the same in two builds made from different folders: the path
 * under the first node_modules for a package, the project-relative path otherwise.
 */
function moduleKey(source) {
  const match = /(?:^|[/\\])node_modules[/\\]/.exec(source);
  if (match) return source.slice(match.index + match[0].length).replaceAll('\\', '/');
  return source.replace(/^\/+/, '');
}

/**
 * Bytes of generated code attributed to each source, keyed by index into `map.sources`:
 * each segment owns the span up to the next one. `code` (text) gives a JS bundle's lines, whose
 * spans are measured in UTF-8 bytes; without it (Hermes bytecode, one line of offsets) the
 * spans are the columns' differences and the last one counts nothing.
 */
function bytesBySource(map, code = null) {
  const lines = map.lines ?? decodeMappings(map.mappings);
  const codeLines = code === null ? null : code.split('\n');
  const bytes = new Map();
  const add = (index, n) => bytes.set(index, (bytes.get(index) ?? 0) + n);
  lines.forEach((segments, lineIndex) => {
    const sorted = [...segments].sort((a, b) => a[0] - b[0]);
    const text = codeLines?.[lineIndex] ?? null;
    for (let i = 0; i < sorted.length; i++) {
      const [start, index] = sorted[i];
      const end = i + 1 < sorted.length ? sorted[i + 1][0] : text === null ? start : text.length;
      const n = text === null ? end - start : Buffer.byteLength(text.slice(start, end));
      add(index, n);
    }
  });
  return bytes;
}

/** A source map file, parsed; an index map (Metro's since SDK 58) comes back as one map. */
export function readSourceMap(file) {
  return flattenSourceMap(JSON.parse(readFileSync(file, 'utf8')));
}

/**
 * An index map's sections as one map: the sources in section order, and its segments already
 * decoded (`lines`), each placed at its section's offset (the column offset applies to a section's
 * first line only). A plain map is returned as it is.
 */
function flattenSourceMap(map) {
  if (!Array.isArray(map.sections)) return map;
  const sources = [];
  const sourcesContent = [];
  const lines = [];
  for (const { offset, map: section } of map.sections) {
    const flat = flattenSourceMap(section);
    const base = sources.length;
    sources.push(...flat.sources);
    sourcesContent.push(...(flat.sourcesContent ?? flat.sources.map(() => null)));
    (flat.lines ?? decodeMappings(flat.mappings)).forEach((segments, i) => {
      const at = offset.line + i;
      while (lines.length <= at) lines.push([]);
      const shift = i === 0 ? offset.column : 0;
      for (const [column, index] of segments) lines[at].push([column + shift, index < 0 ? -1 : base + index]);
    });
  }
  return { version: 3, sources, sourcesContent, lines };
}

/**
 * A bundle's modules by kind, with their bytes: `own` lists the app's own modules in the order
 * the bundle holds them (as Metro lists its sources); `packages` is the set of package and
 * virtual module keys.
 */
export function analyseBundle(map, code = null) {
  const bytes = bytesBySource(map, code);
  const totals = { own: 0, package: 0, virtual: 0, unattributed: bytes.get(-1) ?? 0 };
  const own = [];
  const packages = new Set();
  map.sources.forEach((source, index) => {
    const kind = sourceKind(source);
    const n = bytes.get(index) ?? 0;
    totals[kind] += n;
    if (kind === 'own')
      own.push({ module: moduleKey(source), bytes: n, content: map.sourcesContent?.[index] });
    else packages.add(moduleKey(source));
  });
  return { totals, own, packages };
}
