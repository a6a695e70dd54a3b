// The lint rule that keeps colours in the palettes, run through the project's own ESLint config:
// a pattern esquery reads otherwise than meant passes everything without a word.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: ROOT });

/** The colour rule's findings in `source` as the file `filePath` of the project. */
async function colourFindings(source, filePath = 'src/components/Probe.tsx') {
  const [result] = await eslint.lintText(`export const probe = ${source};\n`, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

test('finds a colour anywhere in a string or template, or a colour property literal, and no look-alike', async () => {
  // A source and how many colours the rule finds in it.
  const cases = [
    ["'#fff'", 1],
    ["'1px solid #fff'", 1],
    ["'#FFCA28'", 1],
    ["'#0008'", 1],
    ["'#FFFFFF80'", 1],
    ['`1px solid #495155`', 1],
    ['`0 1px 2px rgba(0, 0, 0, ${0.3})`', 1],
    ["'inset 0 0 4px rgb(1, 2, 3)'", 1],
    ["'hsl(10, 20%, 30%)'", 1],
    ["{ color: 'white' }", 1],
    ["{ backgroundColor: 'black' }", 1],
    ["{ background: 'transparent' }", 1],
    ['<Glyph color="white" />', 1],
    ["'#top'", 0],
    ["'page.html#add'", 0],
    ["'https://content.test/project/#cafe'", 0],
    ["'&#123;'", 0],
    ["'#12345'", 0],
    ["'#fffffff'", 0],
    ["'rgbValue'", 0],
    ['{ color: null }', 0],
    ['{ color: Helper.white }', 0],
    ["{ accessibilityRole: 'button' }", 0],
  ];
  for (const [source, found] of cases) assert.equal(await colourFindings(source), found, source);
});

test('the palettes type their colours out', async () => {
  for (const filePath of ['src/helper/Helper.ts', 'src/platform/preview/previewPalette.ts']) {
    assert.equal(await colourFindings("'#fff'", filePath), 0, filePath);
  }
});
