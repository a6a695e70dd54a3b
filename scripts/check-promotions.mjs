// `npm run check:promotions -- <answer.json>`: reads a promotion table as the app would, from
// Airtable's list-records answer saved to a file (Airtable sends UTF-8), and says row by row what
// the home slot and LIVE SCORE would show and what is wrong. Nothing goes on the network.
//
// The reading is the app's own: src/services/promotions.ts (the request's answer, the first
// record, the searches, the attachment and link rules) and src/services/links.ts (which targets a
// tap opens), compiled from the TypeScript here, so this says what the app does, not what it
// was meant to.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ts = require('typescript');

/**
 * A module of src/ compiled to CommonJS with its relative imports loaded the same way; `stubs`
 * stands in for the modules (by path under src/, without extension) that reach React Native.
 */
function loadAppModule(file, stubs = {}, cache = new Map()) {
  const full = path.join(ROOT, 'src', file);
  if (cache.has(full)) return cache.get(full).exports;
  const { outputText } = ts.transpileModule(readFileSync(full, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    fileName: full,
  });
  const module = { exports: {} };
  cache.set(full, module);
  const requireApp = (specifier) => {
    if (!specifier.startsWith('.'))
      throw new Error(`${file} needs ${specifier}, which this check cannot load`);
    const target = path.relative(path.join(ROOT, 'src'), path.resolve(path.dirname(full), specifier));
    if (Object.hasOwn(stubs, target)) return stubs[target];
    return loadAppModule(`${target}.ts`, stubs, cache);
  };
  new Function('exports', 'require', 'module', outputText)(module.exports, requireApp, module);
  return module.exports;
}

// The settings only name the request; nothing of them is read when the answer is a file.
const SETTINGS = { AppSettings: { airtableApiBase: 'https://api.airtable.com', airtableApiKey: 'file' } };
const promotions = loadAppModule('services/promotions.ts', { 'settings/AppSettings': SETTINGS });
const links = loadAppModule('services/links.ts', { 'settings/AppSettings': SETTINGS });
const { schemeOf } = loadAppModule('platform/webLinks.ts');
const { PROMOTION_PLACES } = promotions;

/** How many records the app asks for; a table's further rows never reach it. */
export const RECORDS_ASKED = Number(/maxRecords=(\d+)/.exec(promotions.promotionTableUrl())?.[1]);

const PLACE_NAMES = { homeSlot: 'Home slot', liveScore: 'LIVE SCORE' };
const AD_SHOWN = {
  homeSlot: 'the AdMob home banner (HOME_BANNER_AD_UNIT_ID), when it loads',
  liveScore: 'the AdMob interstitial (INTERSTITIAL_AD_UNIT_ID), when it loads',
};
const IMAGE_SHOWN = {
  homeSlot: 'the picture, across the strip over the bottom bar (60 high)',
  liveScore: 'the picture in the full-screen promotion sheet, once, on leaving the live pages',
};

/** The columns the app reads, each with its kind. */
const COLUMNS = Object.values(PROMOTION_PLACES).flatMap((p) => [
  [p.choice, 'choice'],
  [p.image, 'attachment'],
  [p.link, 'link'],
]);
const squash = (name) => name.toLowerCase().replace(/[\s_-]/g, '');

/** What a tap on a place's picture does with the link the record holds (useLaunchURL's rules). */
function tapOutcome(link, column) {
  if (link === undefined) return { says: `opens nothing (no ${column})` };
  if (link === null) return { says: 'opens nothing', wrong: `${column} is not text` };
  if (!links.isWebLink(link)) {
    const scheme = schemeOf(link.trimStart());
    if (scheme !== 'http' && scheme !== 'https') {
      const what = scheme === '' ? 'an address without a scheme' : `a ${scheme}: address`;
      return { says: `opens nothing (refused: ${what})`, wrong: `${column} is ${what}; only http(s) opens` };
    }
    return { says: `asks the phone to open ${link}`, wrong: `${column} is not a well-formed address` };
  }
  return { says: `opens ${link} outside the app` };
}

/** What is wrong with a picture column, read as the app reads it. */
function imageProblem(fields, column) {
  const value = fields[column];
  if (value === undefined || value === null) return `${column} is empty: no picture`;
  if (typeof value === 'string') {
    return `${column} is text, not an attachment: make the column an Attachment field and upload the picture`;
  }
  if (!Array.isArray(value)) return `${column} is not an attachment list`;
  if (value.length === 0) return `${column} holds no attachment: no picture`;
  const url = value[0]?.url;
  if (typeof url !== 'string') return `${column}'s first attachment has no "url"`;
  return `${column}'s first attachment is a ${schemeOf(url) || 'scheme-less'} address, not http(s)`;
}

/** One row (a record of the answer) as each place would show it, and what is wrong in it. */
export function describeRecord(record) {
  const fields = promotions.firstFields([record]);
  if (fields === null) {
    return { places: null, wrong: ['the record has no "fields" object: nothing shows'], notes: [] };
  }
  const wrong = [];
  const notes = [];
  const read = new Set(COLUMNS.map(([name]) => name));
  for (const name of Object.keys(fields)) {
    if (read.has(name)) continue;
    const meant = COLUMNS.find(([column]) => squash(column) === squash(name));
    if (meant) wrong.push(`column "${name}" is not read: the app reads "${meant[0]}" (names match exactly)`);
  }
  const places = {};
  for (const [place, columns] of Object.entries(PROMOTION_PLACES)) {
    const choice = fields[columns.choice];
    if (promotions.placeTakesAd(fields, place)) {
      places[place] = AD_SHOWN[place] ?? "the ad service's ad, when it loads";
      // A longer word that holds the choice chooses the ad too ("eggs" holds "gg").
      if (typeof choice === 'string' && choice !== columns.adService) {
        notes.push(
          `${columns.choice} is "${choice}", which holds "${columns.adService}": the ad, not the picture`,
        );
      }
      continue;
    }
    if (typeof choice === 'string' && choice.toLowerCase().includes(columns.adService)) {
      wrong.push(
        `${columns.choice} is "${choice}": the search for "${columns.adService}" is case-sensitive, so this shows the picture`,
      );
    }
    const image = promotions.placeImageUrl(fields, place);
    const tap = tapOutcome(promotions.placeLink(fields, place), columns.link);
    if (tap.wrong) wrong.push(tap.wrong);
    if (image === null) {
      wrong.push(imageProblem(fields, columns.image));
      places[place] =
        place === 'liveScore'
          ? 'an empty sheet, nothing to tap, closed only by back or the scrim'
          : `a black strip (no picture); a tap ${tap.says}`;
    } else {
      places[place] = `${IMAGE_SHOWN[place] ?? 'the picture'}: ${image}; a tap ${tap.says}`;
    }
  }
  return { places, wrong, notes };
}

/**
 * The report of an answer's bytes: { lines, ok }. ok is false when the app could not read the
 * answer, it has no row, or the first row (the only one the app uses) holds something wrong.
 */
export async function checkAnswer(bytes) {
  const platform = {
    http: { get: async () => ({ status: 200, contentType: 'application/json; charset=utf-8', body: bytes }) },
  };
  let records;
  try {
    records = await promotions.callAirTableData(platform);
  } catch (error) {
    return {
      ok: false,
      lines: [`The app cannot read this answer: ${error.message}.`, 'Both places show nothing.'],
    };
  }
  if (records === null) {
    const top = JSON.parse(promotions.decodeBody(bytes, 'application/json; charset=utf-8'));
    const error = promotions.isPlainObject(top) && top.error;
    return {
      ok: false,
      lines: [
        error
          ? `No "records": an Airtable error answer (${typeof error === 'string' ? error : (error.type ?? 'error')}).`
          : 'No "records" in the answer.',
        'Both places show nothing: the home slot stays black, LIVE SCORE sets up no promotion.',
      ],
    };
  }
  if (records.length === 0) {
    return { ok: false, lines: ['The table has no rows: both places show nothing.'] };
  }
  const lines = [];
  let ok = true;
  records.forEach((record, i) => {
    const title =
      i === 0
        ? 'the one the app uses'
        : i < RECORDS_ASKED
          ? 'not read: only the first row is'
          : `never sent: the app asks for ${RECORDS_ASKED} rows`;
    lines.push(`Row ${i + 1} (${title}):`);
    const { places, wrong, notes } = describeRecord(record);
    if (places)
      for (const [place, says] of Object.entries(places))
        lines.push(`  ${PLACE_NAMES[place] ?? place}: ${says}`);
    for (const w of wrong) lines.push(`  wrong: ${w}`);
    for (const n of notes) lines.push(`  note: ${n}`);
    // Only the first row decides what shows; a later one's faults matter once it is moved up.
    if (wrong.length > 0 && i === 0) ok = false;
  });
  return { ok, lines };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2];
  if (!file) {
    console.error('Usage: npm run check:promotions -- <answer.json>');
    process.exit(2);
  }
  let bytes;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    console.error(`Cannot read ${file}: ${error.code ?? error.message}`);
    process.exit(2);
  }
  const { ok, lines } = await checkAnswer(new Uint8Array(bytes));
  console.log(lines.join('\n'));
  process.exit(ok ? 0 : 1);
}
