import { unhandledFailureLine } from '../../src/platform/unhandled';
import { createFakePlatform } from '../fakes/FakePlatform';
import { suiteFigures } from './figures';
import { FAULT_ROWS, runRow, type Counter } from './faultRows';
import { failOnEscapes } from './guards';
import { letTimePass, startWholeApp } from './wholeApp';
import { SCREEN_CASE_TIMEOUT_MS } from '../helpers';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

const figures = suiteFigures('fault matrix');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
failOnEscapes();

const UNHANDLED = 'Unhandled async failure: ';

describe('every platform call that fails, throws or never answers', () => {
  it.each(FAULT_ROWS.map((row) => [row.service, row.fault, row.expectation, row] as const))(
    '%s, %s: %s',
    async (_service, _fault, _expectation, row) => {
      figures.cases += 1;
      const fake = createFakePlatform();
      const calls: Counter = {};
      row.arrange?.(fake, calls);
      const run = startWholeApp(fake);

      const lines = await runRow(row, run, calls);
      row.check(run);
      expect(lines).toEqual(row.lines);
      expect(row.calls(fake, calls)).toBe(row.expectedCalls);

      // Ten minutes on: no retry, no late line, and the screens as they were.
      const linesBefore = fake.debugLines.length;
      await letTimePass();
      expect(row.calls(fake, calls)).toBe(row.callsLater ?? row.expectedCalls);
      expect(fake.debugLines.slice(linesBefore)).toEqual([]);
      row.check(run);

      // Every failure nobody handled went through the one sink, and only those.
      expect(run.failures.map(unhandledFailureLine)).toEqual(
        fake.debugLines.filter((line) => line.startsWith(UNHANDLED)),
      );
      figures.faultsSurvived += 1;
    },
  );
});
