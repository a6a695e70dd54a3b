import * as fc from 'fast-check';

import { notWebLinkMessage } from '../../src/services/links';

// Promotion table answers as a server, a proxy or an attacker might send them, and what the
// table's documented rules make of those that can be read.

// ---- addresses -----------------------------------------------------------------------------

/** Addresses that must never be opened or loaded from a promotion. */
export const HOSTILE_URLS = [
  'javascript:alert(document.cookie)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  '\tjavascript:void(0)',
  'java\u0000script:alert(1)',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'DATA:image/svg+xml,<svg onload=alert(1)>',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'intent:#Intent;action=android.settings.SETTINGS;end',
  'file:///data/data/com.stumpline/shared_prefs/settings.xml',
  'content://com.android.contacts/contacts',
  'vbscript:msgbox(1)',
  'tel:+15550100',
  'mailto:someone@promo.test',
  'market://details?id=com.other',
  'about:blank',
  'blob:https://promo.test/2f6c',
  '//promo.test/offer',
  'promo.test/offer',
  '',
  ' ',
];

/** Web addresses, some with the white space or case a table may hold. */
export const WEB_URLS = [
  'https://promo.test/offer',
  'http://promo.test/offer?from=home',
  ' https://promo.test/padded ',
  'HTTPS://PROMO.TEST/UPPER',
  'https://img.test/a%20b.png',
];

/** The scheme of an address as the app judges it, after leading white space for links. */
function schemeOf(url: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? '';
}

export const isWebScheme = (url: string) => ['http', 'https'].includes(schemeOf(url));

export const urlArb: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...HOSTILE_URLS),
  fc.constantFrom(...WEB_URLS),
  fc.webUrl(),
  fc
    .tuple(fc.stringMatching(/^[A-Za-z][A-Za-z0-9+.-]{0,9}$/), fc.string({ maxLength: 20 }))
    .map(([scheme, rest]) => `${scheme}:${rest}`),
  fc.string({ maxLength: 30 }),
);

// ---- table values --------------------------------------------------------------------------

/** A text tens or hundreds of thousands of characters long. */
const longString = fc
  .tuple(fc.string({ minLength: 1, maxLength: 8 }), fc.integer({ min: 2_000, max: 20_000 }))
  .map(([piece, times]) => piece.repeat(times));

const attachmentArb = fc.record(
  { id: fc.string(), url: fc.oneof(urlArb, fc.jsonValue()), filename: fc.string(), type: fc.string() },
  { requiredKeys: [] },
);

/** Any value of any type, the odd shapes a table field can take. */
const fieldValueArb: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: urlArb },
  {
    weight: 1,
    arbitrary: fc.array(fc.oneof(attachmentArb, fc.jsonValue({ maxDepth: 2 })), { maxLength: 3 }),
  },
  { weight: 1, arbitrary: longString },
  { weight: 1, arbitrary: fc.constant(null) },
);

/** A choice field: mostly the words the rules look for, as text, in a list or in an object. */
const choiceArb = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('admob', 'AdMob', 'gg', 'eggs', 'own', 'image', '') },
  { weight: 1, arbitrary: fc.constantFrom(['admob'], ['gg', 'home'], { kind: 'gg' }, 42, true) },
  { weight: 1, arbitrary: longString.map((s) => s + 'gg') },
  { weight: 2, arbitrary: fieldValueArb },
);

const attachmentsArb = fc.oneof(
  { weight: 4, arbitrary: fc.array(attachmentArb, { minLength: 1, maxLength: 3 }) },
  { weight: 1, arbitrary: fieldValueArb },
);

const linkArb = fc.oneof({ weight: 4, arbitrary: urlArb }, { weight: 1, arbitrary: fieldValueArb });

/** Every field absent, null, of a wrong type or of the right one; odd names beside them. */
const fieldsArb = fc
  .tuple(
    fc.record(
      {
        Ad: choiceArb,
        Whichad: choiceArb,
        Adimage: attachmentsArb,
        Fulladimage: attachmentsArb,
        Adurl: linkArb,
        Fulladurl: linkArb,
      },
      { requiredKeys: [] },
    ),
    fc.dictionary(
      fc.oneof(
        fc.constantFrom('__proto__', 'constructor', 'toString', 'records', 'fields'),
        fc.string({ maxLength: 8 }),
      ),
      fieldValueArb,
      { maxKeys: 3 },
    ),
  )
  .map(([known, odd]) => ({ ...odd, ...known }));

const recordArb = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record(
      { id: fc.string(), createdTime: fc.string(), fields: fieldsArb },
      { requiredKeys: ['fields'] },
    ),
  },
  {
    weight: 1,
    arbitrary: fc.record({ id: fc.string(), fields: fc.jsonValue({ maxDepth: 2 }) }, { requiredKeys: [] }),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** A whole answer: mostly the table's shape, some of any JSON. */
const tableArb: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record(
      { records: fc.array(recordArb, { maxLength: 3 }), offset: fc.string() },
      { requiredKeys: ['records'] },
    ),
  },
  {
    weight: 1,
    arbitrary: fc.record(
      { records: fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constant(null)) },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
);

// ---- bodies --------------------------------------------------------------------------------

export interface Body {
  bytes: Uint8Array;
  contentType: string | null;
  /** The value the app must read from these bytes; absent when the bytes do not say it plainly. */
  value?: unknown;
  /** How the bytes were made, for a failing case's report. */
  encoding: string;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** One byte per code unit; null when a code unit does not fit. */
function latin1(text: string): Uint8Array | null {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit > 0xff) return null;
    bytes[i] = unit;
  }
  return bytes;
}

function utf16le(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit & 0xff;
    bytes[2 * i + 1] = unit >> 8;
  }
  return bytes;
}

/** JSON text in ASCII alone: it reads the same under every ASCII-compatible charset. */
const asciiJson = (text: string) =>
  text.replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));

const UTF8_TYPES = [
  'application/json; charset=utf-8',
  'application/json;charset="UTF-8"',
  'text/plain; charset=utf8',
];
const ASCII_SAFE_TYPES = [
  null,
  'application/json',
  'application/json; charset=iso-8859-1',
  'text/html; charset=latin1',
  'application/json; charset=x-no-such-charset',
  'application/json; charset=',
];

const plainBodyArb: fc.Arbitrary<Body> = fc.oneof(
  tableArb.chain((value) => {
    const text = JSON.stringify(value);
    const read = JSON.parse(text) as unknown;
    const plain = latin1(text);
    return fc.oneof(
      fc
        .constantFrom(...UTF8_TYPES)
        .map((contentType) => ({ bytes: utf8(text), contentType, value: read, encoding: 'utf-8' })),
      fc.constantFrom(...ASCII_SAFE_TYPES).map((contentType) => ({
        bytes: utf8(asciiJson(text)),
        contentType,
        value: read,
        encoding: 'ascii',
      })),
      plain
        ? fc
            .constantFrom('application/json; charset=ISO-8859-1', 'text/plain; charset="latin1"')
            .map((contentType) => ({
              bytes: plain,
              contentType,
              value: read,
              encoding: 'latin-1',
            }))
        : fc.constant({ bytes: utf8(text), contentType: UTF8_TYPES[0], value: read, encoding: 'utf-8' }),
      // The runtime may not know UTF-16: what the app reads is not plain from the bytes.
      fc
        .constantFrom('application/json; charset=utf-16', 'application/json; charset=UTF-16LE')
        .map((contentType) => ({ bytes: utf16le(text), contentType, encoding: 'utf-16le' })),
      // UTF-8 bytes with no charset read as Latin-1: the same structure, other characters.
      fc.constant({ bytes: utf8(text), contentType: 'application/json', encoding: 'utf-8 undeclared' }),
      fc.integer({ min: 0, max: Math.max(0, utf8(text).length - 1) }).map((end) => ({
        bytes: utf8(text).slice(0, end),
        contentType: UTF8_TYPES[0],
        encoding: 'cut short',
      })),
    );
  }),
  fc
    .tuple(fc.uint8Array({ maxLength: 120 }), fc.option(fc.string({ maxLength: 40 })))
    .map(([bytes, contentType]) => ({ bytes, contentType, encoding: 'random bytes' })),
);

// ---- deep fields ----------------------------------------------------------------------------

/** How deep a field may nest lists and objects and still be read; deeper ones hold nothing. */
const FIELD_DEPTH = 32;

/** Around the bound, and far past any stack: JSON.stringify of it overflows. */
const depthArb = fc.oneof(fc.integer({ min: FIELD_DEPTH - 2, max: FIELD_DEPTH + 2 }), fc.constant(100_000));

/**
 * An answer whose first record holds one field nested `depth` deep around what the rules look
 * for, beside ordinary fields. Its text is built piece by piece: the value cannot be serialized.
 */
const deepBodyArb: fc.Arbitrary<Body> = fc
  .record({
    name: fc.constantFrom('Ad', 'Whichad', 'Adimage', 'Fulladimage', 'Adurl', 'Fulladurl'),
    depth: depthArb,
    wrap: fc.constantFrom('list', 'object'),
    word: fc.constantFrom('admob', 'gg', 'https://img.test/deep.png'),
    others: fieldsArb,
  })
  .map(({ name, depth, wrap, word, others }) => {
    const [open, close] = wrap === 'list' ? ['[', ']'] : ['{"a":', '}'];
    const core = open.repeat(depth) + JSON.stringify(word) + close.repeat(depth);
    const field = /image$/.test(name) ? `[{"url":${JSON.stringify(word)},"more":${core}}]` : core;
    const rest = Object.entries(others).filter(([key]) => key !== name);
    const head = rest.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)},`).join('');
    const text = `{"records":[{"fields":{${head}${JSON.stringify(name)}:${field}}}]}`;
    const description = `${name} nested ${depth} deep in ${wrap}s around ${JSON.stringify(word)}`;
    return {
      bytes: new TextEncoder().encode(text),
      contentType: UTF8_TYPES[0],
      value: JSON.parse(text) as unknown,
      encoding: 'utf-8, ' + description,
      // fast-check would otherwise print the value, and overflow doing so.
      [fc.toStringMethod]: () => description,
    };
  });

export const bodyArb: fc.Arbitrary<Body> = fc.oneof(
  { weight: 4, arbitrary: plainBodyArb },
  { weight: 1, arbitrary: deepBodyArb },
);

// ---- what the table's rules make of a value ----------------------------------------------

const NOT_JSON = 'Promotion table answer is not JSON';
const NOT_AN_OBJECT = 'Promotion table answer is not a JSON object';
const NOT_A_LIST = 'Promotion table "records" is not a list';
export const CLIENT_ERRORS = [NOT_JSON, NOT_AN_OBJECT, NOT_A_LIST];

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const own = (o: Record<string, unknown>, name: string) =>
  Object.prototype.hasOwnProperty.call(o, name) ? o[name] : undefined;

export type TableRead = { fails: string } | { records: readonly unknown[] | null };

/** The answer as the client reads it: its records, or the failure it ends with. */
export function readTable(value: unknown): TableRead {
  if (!isObject(value)) return { fails: NOT_AN_OBJECT };
  const records = own(value, 'records');
  if (records === undefined || records === null) return { records: null };
  return Array.isArray(records) ? { records } : { fails: NOT_A_LIST };
}

/** The first record's fields object, or null. */
export function firstFieldsOf(read: TableRead): Record<string, unknown> | null {
  if (!('records' in read) || !read.records || read.records.length === 0) return null;
  const first = read.records[0];
  if (!isObject(first)) return null;
  const fields = own(first, 'fields');
  return isObject(fields) ? fields : null;
}

/** Whether the value nests lists and objects more than `levels` deep; looks no deeper than that. */
function nestsPast(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  return levels === 0 || Object.values(value).some((child) => nestsPast(child, levels - 1));
}

/** Whether a field's text form (lists and objects as JSON) holds the needle; a deep one holds nothing. */
export function fieldHolds(fields: Record<string, unknown>, name: string, needle: string): boolean {
  const value = own(fields, name);
  if (value === undefined || value === null || nestsPast(value, FIELD_DEPTH)) return false;
  return (typeof value === 'object' ? JSON.stringify(value) : String(value)).includes(needle);
}

/** The first attachment's url, when it is a web address and the list is not too deep. */
export function webAttachmentUrl(fields: Record<string, unknown>, name: string): string | null {
  const list = own(fields, name);
  if (!Array.isArray(list) || !isObject(list[0]) || nestsPast(list, FIELD_DEPTH)) return null;
  const url = own(list[0], 'url');
  return typeof url === 'string' && isWebScheme(url) ? url : null;
}

/** A link field that may be opened: text whose scheme (after leading white space) is of the web. */
export function webLink(fields: Record<string, unknown>, name: string): string | null {
  const link = own(fields, name);
  return typeof link === 'string' && isWebScheme(link.trimStart()) ? link : null;
}

/** How a tap on the promotion fails: its link is absent or not text, or not of the web; or null. */
export function tapFailure(fields: Record<string, unknown>, name: string): string | null {
  const link = own(fields, name);
  if (typeof link !== 'string') return 'Missing value: no link to launch';
  return isWebScheme(link.trimStart()) ? null : notWebLinkMessage(schemeOf(link.trimStart()));
}
