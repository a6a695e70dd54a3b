import { unhandledFailureLine } from '../../src/platform/unhandled';
import { promotionTableUrl } from '../../src/services/promotions';
import type { FakePlatform } from '../fakes/FakePlatform';
import { SENTINEL_API_KEY, TEST_SETTINGS } from '../fixtures/settings';
import { answerPromotions, renderApp, SCREEN_CASE_TIMEOUT_MS, settle, setupTestPlatform } from '../render';
import { letTimePass } from './appSteps';
import { FAULT_ROWS, runRow, type Counter, type FaultRow } from './faultRows';
import { suiteFigures } from './figures';
import { failOnEscapes } from './guards';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// The Airtable key is the settings fixture's sentinel. Through start-up, both promotion fetches and
// every fault of the matrix, it may appear in exactly one place: the bearer header of each request
// to the table's origin.

const figures = suiteFigures('secrets');
const escapes = failOnEscapes();
const t = setupTestPlatform();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const KEY = SENTINEL_API_KEY;
const TABLE_ORIGIN = new URL(TEST_SETTINGS.airtableApiBase).origin;
const BEARER = { Authorization: 'Bearer ' + KEY };

// The table answering with the key in its body, as an error page or an echo of the request might.
const echoRows: FaultRow[] = (
  [
    [
      '401 that names the key',
      { status: 401, text: `{"error":{"type":"INVALID_API_KEY","message":"Invalid key ${KEY}"}}` },
      [],
    ],
    [
      'an HTML error page that names the key',
      { status: 500, contentType: 'text/html', text: `<p>Bad key: ${KEY}</p>` },
      ['Promotion table answer is not JSON'],
    ],
    [
      '"records" that is the key',
      { text: JSON.stringify({ records: KEY }) },
      ['Promotion table "records" is not a list'],
    ],
  ] as const
).map(([fault, response, line]): FaultRow => ({
  service: 'http',
  fault: 'promotion table: ' + fault,
  expectation: 'the slot stays empty; no line carries the body',
  stage: 'home',
  drive: (run) => answerPromotions(run.fake, response),
  check: () => {},
  lines: [...line, ...line],
  calls: (fake) => fake.requests.length,
  expectedCalls: 2,
}));

/** Everything the app sent to a service, but the bearer header of the table's requests. */
function outbound(fake: FakePlatform): string[] {
  const sent: string[] = [];
  for (const request of fake.requests) {
    sent.push(request.url);
    for (const [name, value] of Object.entries(request.headers)) {
      const bearerToTable =
        new URL(request.url).origin === TABLE_ORIGIN &&
        name === 'Authorization' &&
        value === BEARER.Authorization;
      if (!bearerToTable) sent.push(`${name}: ${value}`);
    }
  }
  sent.push(...fake.lookups.map((l) => l.host));
  for (const v of fake.webViews) sent.push(v.url, ...v.loadUrlCalls);
  sent.push(
    ...fake.links.canOpenCalls,
    ...fake.links.openCalls.map((c) => c.url + JSON.stringify(c.options)),
  );
  sent.push(...fake.links.shares, ...fake.pushAppIds);
  for (const ad of [...fake.ads.appOpenLoads, ...fake.ads.interstitialLoads, ...fake.ads.banners]) {
    sent.push(ad.unitId);
  }
  return sent;
}

const occurrences = (texts: readonly string[]) =>
  texts.reduce((n, text) => n + (text.split(KEY).length - 1), 0);

describe('the Airtable key', () => {
  const rows = [...FAULT_ROWS, ...echoRows];
  it.each(rows.map((row) => [row.service, row.fault, row] as const))(
    'appears only in the bearer header of the two table requests (%s, %s)',
    async (_service, _fault, row) => {
      figures.cases += 1;
      const printed: string[] = [];
      const spies = (['log', 'info', 'warn', 'debug'] as const).map((level) =>
        jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          printed.push(args.map(String).join(' '));
        }),
      );
      const thrown: string[] = [];
      try {
        const { fake } = t;
        const calls: Counter = {};
        row.arrange?.(fake, calls);
        const view = renderApp(fake, { entry: true });
        try {
          await runRow(row, view, calls);
          await settle();
          await letTimePass();
        } catch (error) {
          // A failing step must not hide where the key went; the test fails below anyway.
          thrown.push(String(error), String((error as Error)?.stack));
        }

        // Each of the two promotion requests carries the key once, in the one header.
        expect(fake.requests.map((r) => [r.url, r.headers])).toEqual([
          [promotionTableUrl(), BEARER],
          [promotionTableUrl(), BEARER],
        ]);
        const failures = t.takeUnhandledFailures();
        const output = [
          ...fake.debugLines,
          ...printed,
          ...escapes.consoleErrors(),
          ...failures.map(unhandledFailureLine),
          ...failures.map((e) => String((e as Error)?.stack ?? e)),
          ...thrown,
        ];
        const found = occurrences(output) + occurrences(outbound(fake));
        figures.secretOccurrences += found;
        expect(output.filter((text) => text.includes(KEY))).toEqual([]);
        expect(outbound(fake).filter((text) => text.includes(KEY))).toEqual([]);
        expect(thrown).toEqual([]);
        figures.faultsSurvived += 1;
      } finally {
        for (const spy of spies) spy.mockRestore();
      }
    },
  );
});
