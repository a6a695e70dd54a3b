import * as fc from 'fast-check';

import {
  callAirTableData,
  decodeBody,
  fieldContains,
  fieldLink,
  firstAttachmentUrl,
  firstFields,
  placeImageUrl,
  placeLink,
  placeTakesAd,
  PROMOTION_PLACES,
  readPromotionTable,
  type PromoRecords,
  type PromotionPlace,
} from '../../src/services/promotions';
import { SENTINEL_API_KEY } from '../fixtures/settings';
import { settle, setupTestPlatform } from '../render';

const t = setupTestPlatform();

async function fetchWith(response: {
  body?: Uint8Array;
  text?: string;
  contentType?: string | null;
  status?: number;
}) {
  const { fake } = t;
  const result = callAirTableData(fake.platform).then(
    (records) => ({ ok: true as const, records }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await settle();
  fake.requests[0].respond(response);
  return { fake, outcome: await result };
}

const latin1 = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

describe('callAirTableData request', () => {
  it('sends one GET with the encoded table path, the query as written and one bearer header', async () => {
    const { fake } = t;
    void callAirTableData(fake.platform).catch(() => {});
    await settle();
    expect(fake.requests).toHaveLength(1);
    const { url, headers } = fake.requests[0];
    const [path, query] = url.split('?');
    expect(path).toBe('https://api.airtable.test/v0/appTEST0000000001/Stumpline%20App');
    expect(query).toBe('maxRecords=3&view=Grid%20view');
    expect(headers).toEqual({ Authorization: 'Bearer ' + SENTINEL_API_KEY });
  });
});

/** The error itself, not only its message: a stray TypeError must not pass for the expected Error. */
function expectExactError(error: unknown, type: ErrorConstructor, message: string) {
  expect(error).toBeInstanceOf(type);
  expect(Object.getPrototypeOf(error)).toBe(type.prototype);
  expect((error as Error).message).toBe(message);
}

describe('callAirTableData answer', () => {
  const record = { id: 'rec1', fields: { Whichad: 'gg' } };
  const NOT_JSON = 'Promotion table answer is not JSON';
  const NOT_AN_OBJECT = 'Promotion table answer is not a JSON object';
  const NOT_A_LIST = 'Promotion table "records" is not a list';
  type Row = [
    string,
    { body?: Uint8Array; text?: string; contentType?: string | null; status?: number },
    { records: unknown } | { fails: string },
  ];
  it.each<Row>([
    ['a list of records', { text: JSON.stringify({ records: [record] }) }, { records: [record] }],
    ['an empty list', { text: '{"records":[]}' }, { records: [] }],
    ['"records" absent', { text: '{"offset":"x"}' }, { records: null }],
    ['"records" null', { text: '{"records":null}' }, { records: null }],
    ['any status: the body is read anyway', { text: '{"records":[]}', status: 503 }, { records: [] }],
    ['"records" not a list', { text: '{"records":{"0":{}}}' }, { fails: NOT_A_LIST }],
    ['"records" a text', { text: '{"records":"[]"}' }, { fails: NOT_A_LIST }],
    ['top level a list', { text: '[{"records":[]}]' }, { fails: NOT_AN_OBJECT }],
    ['top level null', { text: 'null' }, { fails: NOT_AN_OBJECT }],
    ['top level a number', { text: '3' }, { fails: NOT_AN_OBJECT }],
    ['no JSON', { text: '<html>Bad gateway</html>' }, { fails: NOT_JSON }],
    ['an empty body', { text: '' }, { fails: NOT_JSON }],
    ['a body cut short', { text: '{"records":[{"fields":' }, { fails: NOT_JSON }],
  ])('%s', async (_name, response, expected) => {
    const { outcome } = await fetchWith(response);
    if ('fails' in expected) {
      expect(outcome.ok).toBe(false);
      expectExactError((outcome as { error: unknown }).error, Error, expected.fails);
    } else {
      expect(outcome).toEqual({ ok: true, records: expected.records });
    }
  });

  it('a failed request ends the fetch with its own error, untouched', async () => {
    const { fake } = t;
    const result = callAirTableData(fake.platform);
    await settle();
    const error = new TypeError('Network request failed');
    fake.requests[0].fail(error);
    await expect(result).rejects.toBe(error);
    expectExactError(await result.catch((e: unknown) => e), TypeError, 'Network request failed');
  });

  it('no failure message carries the API key or the body', async () => {
    const body = `{"echo":"${SENTINEL_API_KEY}"`;
    const { outcome } = await fetchWith({ text: body });
    expect(outcome.ok).toBe(false);
    expect(String((outcome as { error: unknown }).error)).not.toContain(SENTINEL_API_KEY);
  });
});

describe('readPromotionTable: the faults a table is expected to have', () => {
  type Answer = (request: ReturnType<typeof setupTestPlatform>['fake']['requests'][number]) => void;
  // The answer, the records read (undefined: not read), and the one line written.
  it.each<[string, Answer, PromoRecords | undefined, string[]]>([
    [
      'garbage',
      (r) => r.respond({ text: '{"records": [{"fields": {"Ad": tru' }),
      undefined,
      ['Promotion table answer is not JSON'],
    ],
    [
      'an empty body',
      (r) => r.respond({ status: 500, text: '' }),
      undefined,
      ['Promotion table answer is not JSON'],
    ],
    ['a list', (r) => r.respond({ text: '[]' }), undefined, ['Promotion table answer is not a JSON object']],
    [
      'records a text',
      (r) => r.respond({ text: '{"records":"x"}' }),
      undefined,
      ['Promotion table "records" is not a list'],
    ],
    [
      'no answer at all (the request fails)',
      (r) => r.fail(new TypeError('Failed to fetch')),
      undefined,
      ['Promotion table request failed: TypeError: Failed to fetch'],
    ],
    [
      'an error object, no records',
      (r) => r.respond({ status: 500, text: '{"error":"SERVER_ERROR"}' }),
      null,
      [],
    ],
    ['its records', (r) => r.respond({ text: '{"records":[]}' }), [], []],
  ])('%s: one plain line naming the fault, nothing unhandled', async (_answer, answer, records, lines) => {
    const { fake } = t;
    const result = readPromotionTable(fake.platform);
    await settle();
    answer(fake.requests[0]);
    await expect(result).resolves.toEqual(records);
    expect(fake.debugLines).toEqual(lines);
    expect(t.takeUnhandledFailures()).toEqual([]);
  });

  it('a line names the fault only, never the key or the body', async () => {
    const { fake } = t;
    const result = readPromotionTable(fake.platform);
    await settle();
    fake.requests[0].respond({ text: `{"echo":"${SENTINEL_API_KEY}"` });
    await result;
    expect(fake.debugLines.join('\n')).not.toContain(SENTINEL_API_KEY);
  });
});

describe('body decoding by the declared charset', () => {
  // "é" is 0xC3 0xA9 in UTF-8 and 0xE9 in Latin-1; 0x80 is U+0080 in Latin-1 and "€" in windows-1252.
  const utf8 = new TextEncoder().encode('{"a":"é"}');
  it.each([
    ['utf-8', 'application/json; charset=utf-8', utf8, '{"a":"é"}'],
    ['quoted upper-case UTF-8', 'application/json; Charset="UTF-8"', utf8, '{"a":"é"}'],
    ['iso-8859-1', 'application/json; charset=iso-8859-1', latin1('{"a":"\u00e9\u0080"}'), '{"a":"é\u0080"}'],
    ['latin1', 'text/plain;charset=latin1', latin1('\u00e9\u0080'), 'é\u0080'],
    ['none declared: Latin-1', 'application/json', utf8, '{"a":"Ã©"}'],
    ['no content type: Latin-1', null, latin1('\u00ff'), 'ÿ'],
    ['unknown label: Latin-1', 'application/json; charset=x-no-such', latin1('\u00e9'), 'é'],
    ['empty label: Latin-1', 'application/json; charset=', latin1('\u00e9'), 'é'],
    // A runtime that knows the label decodes it (Node's TextDecoder here, Hermes' built-in one).
    ['windows-1252, known here', 'text/plain; charset=windows-1252', latin1('\u0080'), '€'],
    ['utf-16le, known here', 'text/plain; charset=utf-16le', new Uint8Array([0x7b, 0]), '{'],
  ])('%s', (_name, contentType, bytes, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  // Runtimes differ in the labels they know: an older Hermes knows UTF-8 alone, some have no
  // TextDecoder at all. A label the runtime refuses decodes as Latin-1.
  const RuntimeDecoder = TextDecoder;
  class Utf8OnlyDecoder {
    private readonly decoder: TextDecoder;
    constructor(label = 'utf-8') {
      if (!/^\s*(utf-?8|unicode-1-1-utf-8)\s*$/i.test(label)) {
        throw new RangeError(`Unknown encoding: ${label}`);
      }
      this.decoder = new RuntimeDecoder('utf-8');
    }
    decode(bytes: Uint8Array): string {
      return this.decoder.decode(bytes);
    }
  }
  function withTextDecoder<T>(value: unknown, run: () => T): T {
    const original = globalThis.TextDecoder;
    const set = (v: unknown) =>
      Object.defineProperty(globalThis, 'TextDecoder', { value: v, configurable: true, writable: true });
    set(value);
    try {
      return run();
    } finally {
      set(original);
    }
  }

  it.each([
    ['utf-8 only: utf-8 decodes', Utf8OnlyDecoder, 'application/json; charset=utf-8', utf8, '{"a":"é"}'],
    [
      'utf-8 only: windows-1252 is unknown, Latin-1',
      Utf8OnlyDecoder,
      'text/plain; charset=windows-1252',
      latin1('\u0080'),
      '\u0080',
    ],
    [
      'utf-8 only: utf-16le is unknown, Latin-1',
      Utf8OnlyDecoder,
      'text/plain; charset=utf-16le',
      new Uint8Array([0x7b, 0]),
      '{\u0000',
    ],
    [
      'no TextDecoder: every label is Latin-1',
      undefined,
      'application/json; charset=utf-8',
      utf8,
      '{"a":"Ã©"}',
    ],
  ])('%s', (_name, decoder, contentType, bytes, text) => {
    expect(withTextDecoder(decoder, () => decodeBody(bytes, contentType))).toBe(text);
  });

  it('a Latin-1 answer decodes to the records', async () => {
    const { outcome } = await fetchWith({
      body: latin1('{"records":[{"fields":{"Adurl":"https://caf\u00e9.test/"}}]}'),
      contentType: 'application/json; charset=ISO-8859-1',
    });
    expect(outcome).toEqual({ ok: true, records: [{ fields: { Adurl: 'https://café.test/' } }] });
  });

  it('never throws on arbitrary bytes and labels', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.option(fc.string()), (bytes, type) => {
        expect(typeof decodeBody(bytes, type)).toBe('string');
      }),
    );
  });
});

describe('reading the first record', () => {
  const fields = {
    Ad: 'AdMob banner',
    Whichad: 'eggs',
    Count: 1234,
    Flag: true,
    Tags: ['admob', 'home'],
    Nested: { kind: 'gg' },
    Nothing: null,
    Adimage: [{ url: 'https://img.test/1.png' }, { url: 'https://img.test/2.png' }],
    Adurl: ' https://promo.test/ ',
  };
  const records = [{ fields }, { fields: { Whichad: 'gg' } }];

  it.each([
    [null, null],
    [[], null],
    [['text'], null],
    [[{ id: 'no fields' }], null],
    [[{ fields: ['not', 'an', 'object'] }], null],
    [records, fields],
  ])('firstFields(%j)', (input, expected) => {
    expect(firstFields(input)).toEqual(expected);
  });

  it.each([
    ['Whichad', 'gg', true],
    ['Ad', 'admob', false],
    ['Ad', 'AdMob', true],
    ['Count', '23', true],
    ['Flag', 'true', true],
    ['Tags', 'admob', true],
    ['Nested', 'gg', true],
    ['Nothing', 'null', false],
    ['Missing', '', false],
    ['constructor', 'function', false],
  ])('fieldContains(%s, %j) is %s', (name, needle, expected) => {
    expect(fieldContains(firstFields(records), name, needle)).toBe(expected);
  });

  it('finds nothing without fields', () => {
    expect(fieldContains(null, 'Whichad', '')).toBe(false);
  });

  it.each([
    ['Adimage', 'https://img.test/1.png'],
    ['Missing', null],
    ['Ad', null],
  ])('firstAttachmentUrl(%s)', (name, expected) => {
    expect(firstAttachmentUrl(fields, name)).toBe(expected);
    expect(firstAttachmentUrl({ X: [] }, 'X')).toBeNull();
    expect(firstAttachmentUrl({ X: [{ url: 5 }] }, 'X')).toBeNull();
  });

  // The table is remote: a picture is loaded only from the web.
  it.each([
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['HTTP://IMG.TEST/A.PNG', 'HTTP://IMG.TEST/A.PNG'],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/a.png', null],
    ['content://media/external/images/1', null],
    [' https://img.test/padded.png', null],
    ['//img.test/a.png', null],
    ['', null],
  ])('firstAttachmentUrl of %j is %j', (url, expected) => {
    expect(firstAttachmentUrl({ X: [{ url }] }, 'X')).toBe(expected);
  });

  it.each([
    ['Adurl', ' https://promo.test/ '],
    ['Missing', undefined],
    ['Nothing', null],
    ['Count', null],
  ])('fieldLink(%s) keeps the value as held', (name, expected) => {
    expect(fieldLink(fields, name)).toBe(expected);
  });
});

describe('the promotion places', () => {
  const PLACES = Object.keys(PROMOTION_PLACES) as PromotionPlace[];

  /** A record that fills `place` with the ad service's ad, our image and a link. */
  function filling(place: PromotionPlace) {
    const { choice, adService, image, link } = PROMOTION_PLACES[place];
    return {
      [choice]: 'use ' + adService,
      [image]: [{ url: `https://img.test/${place}.png` }],
      [link]: ` https://promo.test/${place} `,
    };
  }

  it.each(PLACES)('%s reads its own fields, and no other place reads them', (place) => {
    const fields = filling(place);
    for (const reader of PLACES) {
      const own = reader === place;
      expect([reader, placeTakesAd(fields, reader)]).toEqual([reader, own]);
      expect([reader, placeImageUrl(fields, reader)]).toEqual([
        reader,
        own ? `https://img.test/${place}.png` : null,
      ]);
      expect([reader, placeLink(fields, reader)]).toEqual([
        reader,
        own ? ` https://promo.test/${place} ` : undefined,
      ]);
    }
  });

  it.each(PLACES)('%s goes to our own image when its choice names no ad service', (place) => {
    const { choice, adService } = PROMOTION_PLACES[place];
    expect(placeTakesAd({ ...filling(place), [choice]: 'own image' }, place)).toBe(false);
    expect(placeTakesAd({ [choice]: adService.toUpperCase() }, place)).toBe(false);
    expect(placeTakesAd(null, place)).toBe(false);
  });
});

describe('fields nested deep', () => {
  /** The value wrapped `levels` times in lists or in one-key objects, built without recursion. */
  function nested(levels: number, inner: unknown, wrap: 'list' | 'object' = 'list'): unknown {
    let value = inner;
    for (let i = 0; i < levels; i += 1) value = wrap === 'list' ? [value] : { a: value };
    return value;
  }
  const HOSTILE_DEPTH = 100_000;
  const deep = nested(HOSTILE_DEPTH, 'admob');

  it('the deep field overflows this stack when serialized whole, so the cases below could fail', () => {
    expect(() => JSON.stringify(deep)).toThrow(RangeError);
  });

  // 32 levels of lists or objects are read as JSON text; one more and the field holds nothing.
  const wide = Array.from({ length: 10_000 }, (_, i) => [i === 9_999 ? 'admob' : 'x']);
  it.each<[string, string, boolean, unknown]>([
    ['32 lists', 'admob', true, nested(32, 'admob')],
    ['32 objects', 'admob', true, nested(32, 'admob', 'object')],
    ['32 lists, the whole text', JSON.stringify(nested(32, 'admob')), true, nested(32, 'admob')],
    ['33 lists', 'admob', false, nested(33, 'admob')],
    ['33 objects', 'admob', false, nested(33, 'admob', 'object')],
    ['31 lists around an empty object', '{}', true, nested(31, {})],
    ['32 lists around an empty list', '[]]', false, nested(32, [])],
    ['wide and shallow', 'admob', true, wide],
    ['one deep item beside a match', 'admob', false, ['admob', nested(40, 'x')]],
    ['100,000 lists', 'admob', false, deep],
    ['100,000 objects', 'admob', false, nested(HOSTILE_DEPTH, 'admob', 'object')],
  ])('%s: contains %j is %s', (_name, needle, expected, value) => {
    expect(fieldContains({ Ad: value }, 'Ad', needle)).toBe(expected);
  });

  const picture = (more: unknown) => [{ url: 'https://img.test/a.png', more }];
  it.each<[string, string | null, unknown]>([
    ['an attachment list 32 levels deep', 'https://img.test/a.png', picture(nested(30, 'x'))],
    ['an attachment list 33 levels deep', null, picture(nested(31, 'x'))],
    ['an attachment list 100,000 levels deep', null, picture(deep)],
    ['a deep second attachment', null, [{ url: 'https://img.test/a.png' }, nested(40, {})]],
  ])('firstAttachmentUrl of %s is %j', (_name, expected, value) => {
    expect(firstAttachmentUrl({ Adimage: value }, 'Adimage')).toBe(expected);
  });

  it('a deep link is no link, and a deep field leaves the record and its other fields readable', () => {
    const fields = { Ad: deep, Whichad: 'gg', Adurl: deep };
    expect(fieldLink(fields, 'Adurl')).toBeNull();
    expect(firstFields([{ fields }])).toBe(fields);
    expect(fieldContains(fields, 'Whichad', 'gg')).toBe(true);
  });

  const deepBody = `{"records":[{"fields":{"Ad":${'['.repeat(HOSTILE_DEPTH)}"admob"${']'.repeat(HOSTILE_DEPTH)}}}]}`;

  it('an answer nested 100,000 deep is read here, and its field holds nothing', async () => {
    const { outcome } = await fetchWith({ text: deepBody });
    expect(outcome.ok).toBe(true);
    const records = (outcome as { records: PromoRecords }).records;
    expect(fieldContains(firstFields(records), 'Ad', 'admob')).toBe(false);
  });

  it('a runtime that refuses to parse it deep (as Hermes does) fails the read as no JSON', async () => {
    const parse = JSON.parse;
    const spy = jest.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
      if (text === deepBody) throw new RangeError('Maximum call stack size exceeded');
      return parse(text, reviver) as unknown;
    });
    try {
      const { outcome } = await fetchWith({ text: deepBody });
      expect(outcome.ok).toBe(false);
      expectExactError((outcome as { error: unknown }).error, Error, 'Promotion table answer is not JSON');
    } finally {
      spy.mockRestore();
    }
  });
});
