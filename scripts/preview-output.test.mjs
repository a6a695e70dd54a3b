/*
 * Runs sample build output through the warning filter in memory and compares the text that each
 * stream lets through.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { test } from 'node:test';

import { IOS_APP_ID_NOTE, withoutIosAppIdWarnings } from '../preview/build.mjs';

const WARNING = "No 'iosAppId' was provided. The native Google Mobile Ads SDK will crash on iOS without it.";

/** Feeds `chunks` through the filter on two streams sharing one note, stderr's first; answers what each wrote. */
async function filtered(chunks) {
  const out = { stdout: '', stderr: '' };
  const noted = { done: false };
  const ends = [];
  for (const name of ['stderr', 'stdout']) {
    const from = new PassThrough();
    const to = { write: (text) => (out[name] += text) };
    withoutIosAppIdWarnings(from, to, noted);
    // A stream ends only after its data has been read, so awaiting both ends keeps the results
    // from being compared too early.
    ends.push(new Promise((resolve) => from.on('end', resolve)));
    for (const [stream, chunk] of chunks) if (stream === name) from.write(chunk);
    from.end();
  }
  await Promise.all(ends);
  return out;
}

test("the preview build's output keeps every line but the iOS app id warnings, noted once", async () => {
  // The second stderr warning is split after 20 characters, so it is recognized only if chunks are
  // joined into lines. In stdout the prefixed warning goes without a second note, the blank line
  // before it stays, and the unfinished `Exported` gains a newline.
  const out = await filtered([
    ['stdout', 'Starting Metro Bundler\n'],
    ['stderr', WARNING + '\n' + WARNING.slice(0, 20)],
    ['stderr', WARNING.slice(20) + '\n'],
    ['stdout', `\n| ${WARNING}\nWeb Bundled 4641ms index.ts\nExported`],
    ['stderr', "A warning that names 'iosAppId' elsewhere stays\n"],
  ]);
  assert.equal(out.stderr, `${IOS_APP_ID_NOTE}\nA warning that names 'iosAppId' elsewhere stays\n`);
  assert.equal(out.stdout, 'Starting Metro Bundler\n\nWeb Bundled 4641ms index.ts\nExported\n');
});
