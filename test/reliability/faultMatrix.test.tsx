import { unhandledFailureLine } from '../../src/platform/unhandled';
import { renderApp, SCREEN_CASE_TIMEOUT_MS, setupTestPlatform } from '../render';
import { letTimePass } from './appSteps';
import { FAULT_ROWS, runRow, type Counter } from './faultRows';
import { suiteFigures } from './figures';
import { failOnEscapes } from './guards';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

const figures = suiteFigures('fault matrix');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
failOnEscapes();
const t = setupTestPlatform();

const UNHANDLED = 'Unhandled async failure: ';

describe('every platform call that fails, throws or never answers', () => {
  it.each(FAULT_ROWS.map((row) => [row.service, row.fault, row.expectation, row] as const))(
    '%s, %s: %s',
    async (_service, _fault, _expectation, row) => {
      figures.cases += 1;
      const { fake } = t;
      const calls: Counter = {};
      row.arrange?.(fake, calls);
      const view = renderApp(fake, { entry: true });

      const lines = await runRow(row, view, calls);
      row.check(view);
      expect(lines).toEqual(row.lines);
      expect(row.calls(fake, calls)).toBe(row.expectedCalls);

      // Ten minutes on: no retry, no late line, and the screens as they were.
      const linesBefore = fake.debugLines.length;
      await letTimePass();
      expect(row.calls(fake, calls)).toBe(row.callsLater ?? row.expectedCalls);
      expect(fake.debugLines.slice(linesBefore)).toEqual([]);
      row.check(view);

      // Every failure nobody handled went through the one sink, and only those.
      expect(t.takeUnhandledFailures().map(unhandledFailureLine)).toEqual(
        fake.debugLines.filter((line) => line.startsWith(UNHANDLED)),
      );
      figures.faultsSurvived += 1;
    },
  );
});
