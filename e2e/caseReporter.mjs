// The browser run's reporter: a line for each case as it ends, whatever suite it is in (Node's
// spec reporter holds a suite's cases until the whole suite ends, a minute and more for some),
// what the test files print as it comes, each failure's error where it happens and again in the
// summary at the end.
import path from 'node:path';
import { inspect } from 'node:util';

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

export default async function* caseReporter(source) {
  /** Per file, the names of the suites open at each nesting level. */
  const open = new Map();
  const failures = [];
  const started = Date.now();
  const where = (data) => {
    const suites = open.get(data.file) ?? [];
    return [path.basename(data.file ?? ''), ...suites.slice(0, data.nesting), data.name].join(' › ');
  };
  for await (const { type, data } of source) {
    switch (type) {
      case 'test:start': {
        const suites = open.get(data.file) ?? [];
        suites.length = data.nesting;
        suites[data.nesting] = data.name;
        open.set(data.file, suites);
        break;
      }
      case 'test:pass':
        if (data.details.type !== 'suite') {
          const skipped = data.skip !== undefined || data.todo !== undefined;
          yield `${skipped ? '-' : '✔'} ${where(data)} (${seconds(data.details.duration_ms)})\n`;
        }
        break;
      case 'test:fail': {
        // A suite fails with its cases, each already told; its own hooks' failures are news.
        if (data.details.type === 'suite' && data.details.error?.failureType === 'subtestsFailed') break;
        const error = inspect(data.details.error, { depth: 4 });
        failures.push(`✖ ${where(data)}\n${error}\n`);
        yield `✖ ${where(data)} (${seconds(data.details.duration_ms)})\n${error}\n`;
        break;
      }
      case 'test:stdout':
      case 'test:stderr':
        yield data.message;
        break;
      case 'test:summary':
        // The run's own summary names no file; each file's has one.
        if (data.file === undefined) {
          const { tests, passed, failed, cancelled, skipped, todo } = data.counts;
          yield (
            `\nℹ ${tests} tests: ${passed} passed, ${failed} failed, ${cancelled} cancelled, ` +
            `${skipped} skipped, ${todo} todo, in ${seconds(Date.now() - started)}\n`
          );
          if (failures.length > 0) yield `\nFailing:\n${failures.join('\n')}`;
        }
        break;
    }
  }
}
