import type { PlatformServices } from '../platform/types';
import { describeError } from '../platform/unhandled';
import { hasWebScheme } from '../platform/webLinks';
import { AD_PLACE_TABLE, type PromotionFields, type PromotionPlace } from '../settings/adPlaces';
import { AppSettings } from '../settings/AppSettings';

/** The "records" list of the promotion table as read, or null when the answer has none. */
export type PromoRecords = readonly unknown[] | null;

export function promotionTableUrl(): string {
  // The table name is one path segment: encodeURIComponent escapes spaces as %20 and also '/',
  // '?', '#' and '%', which would otherwise end or split the segment.
  return (
    AppSettings.airtableApiBase +
    '/v0/' +
    AppSettings.airtableBaseId +
    '/' +
    encodeURIComponent(AppSettings.airtableTable) +
    '?maxRecords=3&view=Grid%20view'
  );
}

/** Why an answer of the promotion table cannot be read. */
const ANSWER_FAULTS = {
  notJson: 'Promotion table answer is not JSON',
  notObject: 'Promotion table answer is not a JSON object',
  notList: 'Promotion table "records" is not a list',
} as const;
const answerFaults: ReadonlySet<string> = new Set(Object.values(ANSWER_FAULTS));

/**
 * Reads the promotion table. Fails when the request fails, the body is no JSON object, or
 * "records" is neither absent, null nor a list. Messages never carry the request headers or the
 * body.
 */
export async function callAirTableData(platform: PlatformServices): Promise<PromoRecords> {
  const response = await platform.http.get(promotionTableUrl(), {
    Authorization: 'Bearer ' + AppSettings.airtableApiKey,
  });
  const text = decodeBody(response.body, response.contentType);
  let top: unknown;
  try {
    // V8 parses any depth without recursion; Hermes refuses a body nested past 512 levels with a
    // RangeError, caught here like any other unreadable body.
    top = JSON.parse(text);
  } catch {
    throw new Error(ANSWER_FAULTS.notJson);
  }
  if (!isPlainObject(top)) throw new Error(ANSWER_FAULTS.notObject);
  const records = Object.prototype.hasOwnProperty.call(top, 'records') ? top.records : undefined;
  if (records === undefined || records === null) return null;
  if (!Array.isArray(records)) throw new Error(ANSWER_FAULTS.notList);
  return records;
}

/** The one debug line naming why the table was not read. */
function promotionTableFaultLine(error: unknown): string {
  if (error instanceof Error && answerFaults.has(error.message)) return error.message;
  return 'Promotion table request failed: ' + describeError(error);
}

/**
 * The table's records as callAirTableData reads them, or undefined when it could not: a table that
 * is down, unreachable or answers garbage is an expected fault, written as one line of its own,
 * and the holder keeps what it had.
 */
export async function readPromotionTable(platform: PlatformServices): Promise<PromoRecords | undefined> {
  try {
    return await callAirTableData(platform);
  } catch (error) {
    platform.debug.print(promotionTableFaultLine(error));
    return undefined;
  }
}

// ---- body decoding -----------------------------------------------------------------------

// Labels that name Latin-1 (or its ASCII subset). TextDecoder maps them to windows-1252, so
// they are decoded by hand: one byte, one code point.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'cp819',
  'ibm819',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
]);

/** The charset parameter of a Content-Type value, lower-cased, or null when none is declared. */
function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

/** Decodes by the declared charset where the runtime knows it; Latin-1 when none or unknown. */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN1_LABELS.has(charset)) return decodeLatin1(body);
  const decoder = textDecoderFor(charset);
  return decoder ? decoder.decode(body) : decodeLatin1(body);
}

function textDecoderFor(label: string): TextDecoder | null {
  // Hermes knows only some labels, and older builds have no TextDecoder at all.
  if (typeof TextDecoder !== 'function') return null;
  try {
    return new TextDecoder(label);
  } catch {
    return null;
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

// ---- reading the first record ---------------------------------------------------------------

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldValue(fields: Record<string, unknown> | null, name: string): unknown {
  if (!fields || !Object.prototype.hasOwnProperty.call(fields, name)) return undefined;
  return fields[name];
}

/** "fields" of the first record, or null when there is no record or it has no fields object. */
export function firstFields(records: PromoRecords): Record<string, unknown> | null {
  if (!Array.isArray(records) || records.length === 0) return null;
  const first: unknown = records[0];
  if (!isPlainObject(first)) return null;
  const fields = fieldValue(first, 'fields');
  return isPlainObject(fields) ? fields : null;
}

// A table field is at most a few levels deep (an attachment list holds objects of thumbnail
// objects); 32 leaves room for any real one while JSON.stringify at that depth stays far inside
// even Hermes' smaller stack. A field nested deeper is hostile and holds nothing.
const MAX_FIELD_DEPTH = 32;

/**
 * Whether the value nests lists and objects no more than MAX_FIELD_DEPTH deep. Walks with its own
 * stack: recursion would overflow on the very values it is there to refuse.
 */
function withinFieldDepth(value: unknown): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= MAX_FIELD_DEPTH) return false;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return true;
}

/**
 * Case-sensitive substring search in the field's text form. Absent and null contain nothing;
 * numbers and booleans are searched as written, lists and objects as their JSON text (so a
 * multiple-choice field ["admob"] contains "admob"). A field nested past MAX_FIELD_DEPTH contains
 * nothing.
 */
export function fieldContains(fields: Record<string, unknown> | null, name: string, needle: string): boolean {
  const value = fieldValue(fields, name);
  if (value === undefined || value === null) return false;
  if (typeof value !== 'object') return String(value).includes(needle);
  return withinFieldDepth(value) && JSON.stringify(value).includes(needle);
}

/**
 * The "url" text of the first attachment in the field when it is a web address (http or https),
 * or null. The table is remote: a `data:`, `file:` or `content:` address would show a picture the
 * table made up or one read from the device. A field nested past MAX_FIELD_DEPTH holds no
 * attachment.
 */
export function firstAttachmentUrl(fields: Record<string, unknown> | null, name: string): string | null {
  const value = fieldValue(fields, name);
  if (!Array.isArray(value) || value.length === 0 || !withinFieldDepth(value)) return null;
  const first: unknown = value[0];
  if (!isPlainObject(first)) return null;
  const url = fieldValue(first, 'url');
  if (typeof url !== 'string') return null;
  return hasWebScheme(url) ? url : null;
}

/**
 * A link field exactly as the record holds it (untrimmed). Absent stays undefined; null and any
 * value that is not text (so any nested one) count as no link.
 */
export function fieldLink(fields: Record<string, unknown> | null, name: string): string | null | undefined {
  const value = fieldValue(fields, name);
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

// ---- the places of a promotion ---------------------------------------------------------------

/** The places the promotion table may give to our own image, and the fields that fill each. */
export const PROMOTION_PLACES = Object.fromEntries(
  AD_PLACE_TABLE.flatMap((row) => ('promotion' in row ? [[row.key, row.promotion]] : [])),
) as { readonly [K in PromotionPlace]: PromotionFields };

export type { PromotionPlace };

/** Whether the record gives the place to the ad service rather than to our own image. */
export function placeTakesAd(fields: Record<string, unknown> | null, place: PromotionPlace): boolean {
  const { choice, adService } = PROMOTION_PLACES[place];
  return fieldContains(fields, choice, adService);
}

/** The web address of the place's own image (see firstAttachmentUrl), or null. */
export function placeImageUrl(fields: Record<string, unknown> | null, place: PromotionPlace): string | null {
  return firstAttachmentUrl(fields, PROMOTION_PLACES[place].image);
}

/** The address a tap on the place's own image opens, as held (see fieldLink). */
export function placeLink(
  fields: Record<string, unknown> | null,
  place: PromotionPlace,
): string | null | undefined {
  return fieldLink(fields, PROMOTION_PLACES[place].link);
}

/** What the full-screen image promotion shows and opens, read from the first record. */
export interface PromotionSheetContent {
  imageUrl: string | null;
  link: string | null | undefined;
}
