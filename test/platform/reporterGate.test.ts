import { ANSWER_MS, ReporterGate } from '../../src/platform/preview/reporterGate';

/**
 * One step of what happens in a view's frame. Ports are named by who holds their other end: the
 * page's reporter (A, B) or a page's own script with a proof it read (F, of page A).
 */
type Step =
  | ['greet', string]
  | ['answer'] // every port whose page is alive answers its last ask
  | ['answer-old', string] // an answer to an ask before the last one
  | ['die', ...string[]] // the page of these ports is gone
  | ['left', string] // the reporter's page said it left
  | ['clear'] // the view loads a page itself
  | ['wait', number] // time passes with the thread free
  | ['hog', number]; // the thread is busy: waits end late

function run(steps: Step[]) {
  const events: string[] = [];
  let now = 0;
  let timers: { at: number; run: () => void }[] = [];
  const asks = new Map<string, number>();
  const alive = new Set<string>();
  const gate = new ReporterGate<string>({
    ping: (port, ask) => asks.set(port, ask),
    take: (port) => events.push(`take ${port}`),
    refuse: (port) => events.push(`refuse ${port}`),
    gone: (port) => events.push(`gone ${port}`),
    later: (fn, ms) => timers.push({ at: now + ms, run: fn }),
    now: () => now,
  });
  const runDue = (until: number, late: boolean) => {
    for (;;) {
      const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      if (!late) now = due.at;
      due.run();
    }
    now = until;
  };
  for (const step of steps) {
    switch (step[0]) {
      case 'greet':
        alive.add(step[1]);
        gate.greeted(step[1]);
        break;
      case 'answer':
        for (const [port, ask] of [...asks]) {
          if (!alive.has(port)) continue;
          asks.delete(port);
          gate.answered(port, ask);
        }
        break;
      case 'answer-old':
        gate.answered(step[1], (asks.get(step[1]) ?? 1) - 1);
        break;
      case 'die':
        for (const port of step.slice(1)) alive.delete(port);
        break;
      case 'left':
        gate.left(step[1]);
        break;
      case 'clear':
        gate.clear();
        break;
      case 'wait':
        runDue(now + step[1], false);
        break;
      case 'hog':
        now += step[1];
        runDue(now, true);
        break;
    }
  }
  return { events, reporter: gate.reporter, deciding: gate.deciding };
}

describe('which greeting speaks for the page shown', () => {
  const CASES: [string, Step[], string[], string | null][] = [
    ['the first page: its reporter once it answers', [['greet', 'A'], ['answer']], ['take A'], 'A'],
    [
      'a greeting that never answers is not taken',
      [
        ['greet', 'A'],
        ['die', 'A'],
        ['wait', ANSWER_MS],
      ],
      ['refuse A'],
      null,
    ],
    [
      "a page's own greeting, while its reporter answers",
      [['greet', 'A'], ['answer'], ['greet', 'F'], ['answer']],
      ['take A', 'refuse F'],
      'A',
    ],
    [
      'a greeting as the page starts to leave: it answers, the page goes, the next page is heard',
      [
        ['greet', 'A'],
        ['answer'],
        ['greet', 'F'],
        ['answer-old', 'A'],
        ['die', 'A', 'F'],
        ['left', 'A'],
        ['greet', 'B'],
        ['answer'],
        ['wait', ANSWER_MS],
      ],
      ['take A', 'refuse F', 'take B'],
      'B',
    ],
    [
      'the next page greets before its page said it left',
      [['greet', 'A'], ['answer'], ['die', 'A'], ['greet', 'B'], ['answer'], ['left', 'A'], ['answer']],
      ['take A', 'take B'],
      'B',
    ],
    [
      'a page that went without saying so: its reporter stops answering, the next page is heard',
      [['greet', 'A'], ['answer'], ['die', 'A'], ['greet', 'B'], ['answer'], ['wait', ANSWER_MS], ['answer']],
      ['take A', 'gone A', 'take B'],
      'B',
    ],
    [
      'a page that keeps the thread busy does not pass for gone',
      [['greet', 'A'], ['answer'], ['greet', 'F'], ['hog', ANSWER_MS * 3], ['answer']],
      ['take A', 'refuse F'],
      'A',
    ],
    [
      'an answer to an older ask says nothing',
      [['greet', 'A'], ['answer'], ['greet', 'F'], ['answer-old', 'A'], ['answer-old', 'F']],
      ['take A'],
      'A',
    ],
    ["the view's own load refuses what waits", [['greet', 'A'], ['clear'], ['answer']], ['refuse A'], null],
  ];
  test.each(CASES)('%s', (_name, steps, events, reporter) => {
    const result = run(steps);
    expect(result.events).toEqual(events);
    expect(result.reporter).toBe(reporter);
  });

  test('a page that greets twice before its first answer keeps its reporter', () => {
    // The reporter greets first, a script of the same page right after: both answer.
    const result = run([['greet', 'A'], ['greet', 'F'], ['answer'], ['answer']]);
    expect(result).toEqual({ events: ['take A', 'refuse F'], reporter: 'A', deciding: false });
  });
});
