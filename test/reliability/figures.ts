import { writeFileSync } from 'node:fs';
import path from 'node:path';

/** What one reliability suite reports to the runner (scripts/reliability.mjs). */
interface SuiteFigures {
  cases: number;
  faultsSurvived: number;
  inputsFuzzed: number;
  eventsHeld: number;
  secretOccurrences: number;
  leaks: number;
  /** Lines the runner prints under its table (counts before and after, say). */
  notes: string[];
}

/**
 * The suite's figures, written as a JSON file into RELIABILITY_REPORT_DIR when the file's tests
 * are done; files of one suite split over several test files (`part`) are added up by the runner.
 * Without that variable (a plain jest run) nothing is written.
 */
export function suiteFigures(suite: string, part = ''): SuiteFigures {
  const figures: SuiteFigures = {
    cases: 0,
    faultsSurvived: 0,
    inputsFuzzed: 0,
    eventsHeld: 0,
    secretOccurrences: 0,
    leaks: 0,
    notes: [],
  };
  afterAll(() => {
    const dir = process.env.RELIABILITY_REPORT_DIR;
    if (!dir) return;
    const name = (suite + (part ? '-' + part : '')).replace(/[^A-Za-z0-9+-]+/g, '-');
    const file = path.basename(expect.getState().testPath ?? '');
    writeFileSync(path.join(dir, name + '.json'), JSON.stringify({ suite, part, file, ...figures }, null, 2));
  });
  return figures;
}
