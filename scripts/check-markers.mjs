// `npm run check:markers` (part of `npm run lint`): fails when any tracked file holds a line a
// merge left behind: `<<<<<<< ` or `>>>>>>> ` at a line's start, or `=======` alone on a line
// between them. Prettier skips Markdown and ESLint reads only code, so neither would see one.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Spelt out of parts, so that this file holds no marker itself.
const OURS = '<'.repeat(7) + ' ';
const THEIRS = '>'.repeat(7) + ' ';
const BASE = '|'.repeat(7);
const MIDDLE = '='.repeat(7);

/** The conflict lines of `text` as { line, text }, 1-based. */
export function markerLines(text) {
  const found = [];
  let open = false;
  text.split(/\r?\n/).forEach((line, i) => {
    const hit = () => found.push({ line: i + 1, text: line });
    if (line.startsWith(OURS)) {
      open = true;
      hit();
    } else if (line.startsWith(THEIRS)) {
      open = false;
      hit();
    } else if (open && (line === MIDDLE || line.startsWith(BASE + ' ') || line === BASE)) {
      hit();
    }
  });
  return found;
}

/** Every tracked file of the repository at `root` with its conflict lines, binary files left out. */
function filesWithMarkers(root = ROOT) {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  const found = [];
  for (const file of files) {
    let bytes;
    try {
      bytes = readFileSync(path.join(root, file));
    } catch {
      continue; // deleted in the work tree, not yet in the index
    }
    if (bytes.includes(0)) continue;
    const lines = markerLines(bytes.toString('utf8'));
    if (lines.length > 0) found.push({ file, lines });
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Another repository's folder may be named (the tests do); the project's own by default.
  const found = filesWithMarkers(process.argv[2] ? path.resolve(process.argv[2]) : ROOT);
  for (const { file, lines } of found) {
    for (const { line, text } of lines) console.error(`${file}:${line}: ${text}`);
  }
  if (found.length > 0) {
    console.error(`Merge conflict markers left in ${found.length} tracked file(s).`);
    process.exit(1);
  }
}
