// `npm run check:links` (part of `npm run lint`): every relative link and picture in README.md and
// docs/*.md must name a file or folder of the project, and a `#fragment` a heading of the file it
// points into (as GitHub makes heading anchors). Links with a scheme (https:, mailto:) are not
// followed: nothing here goes on the network.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Markdown files checked: the README and every docs/*.md. */
function docFiles(root = ROOT) {
  const docs = path.join(root, 'docs');
  const inDocs = existsSync(docs)
    ? readdirSync(docs)
        .filter((name) => name.endsWith('.md'))
        .map((name) => path.join(docs, name))
    : [];
  return [path.join(root, 'README.md'), ...inDocs.sort()];
}

/** The text with fenced code blocks (and inline code, unless `inline` is false) blanked out. */
function withoutCode(text, inline = true) {
  let fence = null;
  return text
    .split('\n')
    .map((line) => {
      const open = /^\s*(```+|~~~+)/.exec(line);
      if (fence) {
        if (open && open[1][0] === fence[0] && open[1].length >= fence.length) fence = null;
        return '';
      }
      if (open) {
        fence = open[1];
        return '';
      }
      return inline ? line.replace(/(`+)[^`]*?\1/g, (code) => ' '.repeat(code.length)) : line;
    })
    .join('\n');
}

/** GitHub's anchor of a heading: lower case, punctuation dropped, spaces to hyphens. */
export function headingSlug(heading) {
  return heading
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

/** Every anchor the file's headings make, the second of a name with `-1` and so on. */
export function anchorsOf(text) {
  const seen = new Map();
  const anchors = new Set();
  for (const line of withoutCode(text, false).split('\n')) {
    const heading = /^#{1,6}\s+(.*?)\s*#*\s*$/.exec(line);
    if (!heading) continue;
    const slug = headingSlug(heading[1].replace(/`/g, ''));
    const n = seen.get(slug) ?? 0;
    seen.set(slug, n + 1);
    anchors.add(n === 0 ? slug : `${slug}-${n}`);
  }
  return anchors;
}

/** The links of a Markdown text as { line, target }: inline links and pictures, and references. */
function linksOf(text) {
  const found = [];
  withoutCode(text)
    .split('\n')
    .forEach((line, i) => {
      for (const m of line.matchAll(/\]\(\s*<?([^)\s>]*)>?(?:\s+"[^"]*")?\s*\)/g)) {
        found.push({ line: i + 1, target: m[1] });
      }
      const reference = /^\s{0,3}\[[^\]]+\]:\s*<?(\S+?)>?(?:\s|$)/.exec(line);
      if (reference) found.push({ line: i + 1, target: reference[1] });
    });
  return found;
}

/** What is wrong with each relative link of `file`, as { line, target, problem }. */
function brokenLinks(file, root = ROOT) {
  const text = readFileSync(file, 'utf8');
  const problems = [];
  for (const { line, target } of linksOf(text)) {
    if (target === '' || /^[a-z][a-z0-9+.-]*:/i.test(target)) continue;
    const hash = target.indexOf('#');
    const filePart = decodeURI(hash < 0 ? target : target.slice(0, hash));
    const fragment = hash < 0 ? null : decodeURIComponent(target.slice(hash + 1));
    const resolved = filePart === '' ? file : path.resolve(path.dirname(file), filePart);
    if (path.relative(root, resolved).startsWith('..')) {
      problems.push({ line, target, problem: 'points outside the project' });
      continue;
    }
    if (!existsSync(resolved)) {
      problems.push({ line, target, problem: 'no such file' });
      continue;
    }
    if (fragment === null || fragment === '') continue;
    if (!resolved.endsWith('.md') || statSync(resolved).isDirectory()) continue;
    if (!anchorsOf(readFileSync(resolved, 'utf8')).has(fragment)) {
      problems.push({ line, target, problem: 'no such heading' });
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Another project's folder may be named (the tests do); this one by default.
  const root = process.argv[2] ? path.resolve(process.argv[2]) : ROOT;
  let count = 0;
  for (const file of docFiles(root)) {
    if (!existsSync(file)) continue;
    for (const { line, target, problem } of brokenLinks(file, root)) {
      console.error(`${path.relative(root, file)}:${line}: ${target}: ${problem}`);
      count += 1;
    }
  }
  if (count > 0) {
    console.error(`${count} broken link(s).`);
    process.exit(1);
  }
}
