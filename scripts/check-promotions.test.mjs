/*
 * Checks what the promotion report says of Airtable answers, both by running the script on fixture
 * files and by calling checkAnswer and describeRecord on answers built in memory. The child runs
 * pin the exit statuses: 0 for a usable first row, 1 for a faulty answer, 2 for a missing argument
 * or unreadable file. The direct calls go through many small tables without a process for each.
 * Importing the script compiles and loads the app's own promotion and link modules, so a change to
 * their rules shows up in these expectations.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { promoRecords } from '../preview/promo.mjs';
import { checkAnswer, describeRecord, RECORDS_ASKED } from './check-promotions.mjs';

const SCRIPT = fileURLToPath(new URL('./check-promotions.mjs', import.meta.url));
/**
 * Resolved against this module's address, so the tests do not depend on the folder they are
 * started from.
 */
const fixture = (name) => fileURLToPath(new URL(`./fixtures/promotions/${name}`, import.meta.url));
const check = (file) => spawnSync(process.execPath, [SCRIPT, file], { encoding: 'utf8' });
const bytes = (text) => new TextEncoder().encode(text);
const answer = (records) => bytes(JSON.stringify({ records }));

test('a good table: what each place shows from the first row, and the rows the app does not read', () => {
  const run = check(fixture('good.json'));
  assert.equal(run.status, 0, run.stdout + run.stderr);
  // Row 2 has a `wrong:` line and the run still exits 0, because only the first row's faults clear
  // `ok`. The last empty string stands for the newline console.log adds.
  assert.equal(
    run.stdout,
    [
      'Row 1 (the one the app uses):',
      '  Home slot: the picture, across the strip over the bottom bar (60 high): https://dl.airtable.test/home.jpg; a tap opens https://cricket.example.com/offer/?from=home outside the app',
      '  LIVE SCORE: the AdMob interstitial (INTERSTITIAL_AD_UNIT_ID), when it loads',
      'Row 2 (not read: only the first row is):',
      '  Home slot: the AdMob home banner (HOME_BANNER_AD_UNIT_ID), when it loads',
      '  LIVE SCORE: an empty sheet, nothing to tap, closed only by back or the scrim',
      '  wrong: Fulladimage is empty: no picture',
      '',
    ].join('\n'),
  );
});

test("a garbage file is refused with the app's own words, and a missing file or argument with usage", () => {
  const run = check(fixture('garbage.json'));
  assert.equal(run.status, 1);
  // The words after the colon are the message of the error thrown by the app's reader, so
  // rewording it there breaks this match.
  assert.match(run.stdout, /^The app cannot read this answer: Promotion table answer is not JSON\.$/m);
  assert.equal(check(fixture('none.json')).status, 2);
  const bare = spawnSync(process.execPath, [SCRIPT], { encoding: 'utf8' });
  assert.equal(bare.status, 2);
  assert.match(bare.stderr, /Usage: npm run check:promotions -- <answer\.json>/);
});

test('a wrong column, a capitalised choice and a script target are each named', () => {
  const run = check(fixture('wrong-column.json'));
  assert.equal(run.status, 1);
  const wrong = run.stdout.split('\n').filter((l) => l.startsWith('  wrong: '));
  // The order is describeRecord's: misnamed columns first, then each place in turn with its
  // choice, its link and its picture. `AdImage` and `Adimage` both squash to `adimage`, which is
  // how the intended column is found.
  assert.deepEqual(wrong, [
    '  wrong: column "AdImage" is not read: the app reads "Adimage" (names match exactly)',
    '  wrong: Ad is "AdMob": the search for "admob" is case-sensitive, so this shows the picture',
    '  wrong: Adimage is empty: no picture',
    '  wrong: Fulladurl is a javascript: address; only http(s) opens',
  ]);
  // The sheet's line mentions a tap only when it has a picture, so this also shows that the
  // picture was read although its link is refused.
  assert.match(run.stdout, /LIVE SCORE: .*a tap opens nothing \(refused: a javascript: address\)/);
});

test('an attachment given as text shows no picture in either place', () => {
  const run = check(fixture('attachment-as-text.json'));
  assert.equal(run.status, 1);
  assert.match(run.stdout, /Home slot: a black strip \(no picture\)/);
  assert.match(run.stdout, /LIVE SCORE: an empty sheet/);
  assert.match(run.stdout, /wrong: Adimage is text, not an attachment/);
  assert.match(run.stdout, /wrong: Fulladimage is text, not an attachment/);
});

test('answers the app reads as no table, each said so', async () => {
  // The first two answers come back from the app's reader as null, and the top level is parsed
  // again to look for an `error`. The third is an empty list. The last two make the reader throw,
  // and its message is passed on.
  const cases = [
    [
      '{"error":{"type":"AUTHENTICATION_REQUIRED","message":"Authentication required"}}',
      /Airtable error answer \(AUTHENTICATION_REQUIRED\)/,
    ],
    ['{"records":null}', /^No "records" in the answer\.$/m],
    ['{"records":[]}', /no rows: both places show nothing/],
    ['[1,2]', /not a JSON object/],
    ['{"records":{"a":1}}', /"records" is not a list/],
  ];
  for (const [text, says] of cases) {
    const { ok, lines } = await checkAnswer(bytes(text));
    assert.equal(ok, false, text);
    assert.match(lines.join('\n'), says, text);
  }
});

test("follows the app's rules: substring choices, first attachment, web targets only, rows asked", async () => {
  const image = (url) => [{ url }];
  // A record's fields and what the two places say, in part.
  const cases = [
    [{ Ad: 'not admob here', Whichad: 'eggs' }, /banner/, /interstitial/],
    [{ Ad: ['admob'], Whichad: 2 }, /banner/, /empty sheet/],
    [
      { Adimage: [...image('data:image/png;base64,AA'), ...image('https://x.test/b.png')] },
      /black strip/,
      /empty sheet/,
    ],
    [
      { Adimage: image('https://x.test/a.png'), Adurl: '  https://x.test/' },
      /opens {3}https:\/\/x\.test\/ outside/,
      /empty sheet/,
    ],
    [
      { Adimage: image('https://x.test/a.png'), Adurl: ['https://x.test/'] },
      /a tap opens nothing$/,
      /empty sheet/,
    ],
  ];
  for (const [fields, home, live] of cases) {
    const { places } = describeRecord({ fields });
    assert.match(places.homeSlot, home, JSON.stringify(fields));
    assert.match(places.liveScore, live, JSON.stringify(fields));
  }
  const eggs = describeRecord({ fields: { Ad: 'admob', Whichad: 'eggs' } });
  // `admob` equals its search word and gets no note; only a longer word does. A note is not a
  // fault and leaves `ok` true.
  assert.deepEqual(eggs.notes, ['Whichad is "eggs", which holds "gg": the ad, not the picture']);
  assert.deepEqual(eggs.wrong, []);
  // Read out of the `maxRecords` in the app's request address, so changing the request there means
  // changing this number and the row titles below.
  assert.equal(RECORDS_ASKED, 3);
  // Four rows are one more than the app asks for: index 3 is the first that is not below
  // RECORDS_ASKED.
  const many = Array.from({ length: 4 }, (_, i) => ({
    fields: { Name: `row ${i}`, Ad: 'admob', Whichad: 'gg' },
  }));
  const { lines } = await checkAnswer(answer(many));
  assert.deepEqual(
    lines.filter((l) => l.startsWith('Row')),
    [
      'Row 1 (the one the app uses):',
      'Row 2 (not read: only the first row is):',
      'Row 3 (not read: only the first row is):',
      'Row 4 (never sent: the app asks for 3 rows):',
    ],
  );
});

test("every variant of the preview's demo table reads as its name says", async () => {
  const origin = 'http://localhost:8090';
  const says = { image: /picture/, admob: /banner/, gg: /interstitial/ };
  for (const variant of ['image-image', 'image-gg', 'admob-image', 'admob-gg']) {
    const [home, live] = variant.split('-');
    const { ok, lines } = await checkAnswer(answer(promoRecords(variant, origin)));
    assert.equal(ok, true, variant);
    assert.match(lines[1], says[home], variant);
    assert.match(lines[2], says[live], variant);
  }
  // The same table once more as a saved file, so that reading from disk and the exit status are
  // covered too.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'promotions-'));
  const file = path.join(dir, 'demo.json');
  writeFileSync(file, JSON.stringify({ records: promoRecords('image-image', origin) }));
  assert.equal(check(file).status, 0);
});
