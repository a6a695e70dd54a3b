import { MAX_HISTORY_ENTRIES, ViewHistory, type HistoryHow } from '../../src/platform/preview/viewHistory';

/**
 * One thing that happens to a view. A page's key is its slot in the browser's history (the same
 * after a replace or a reload); a same-document entry's key is its key in the page's Navigation API.
 */
type Step =
  | ['load', string] // the view's own load starts
  | ['page', string, HistoryHow?] // a page's navigation starts (a link, a script, a form)
  | ['commit', string, string | null] // a page's reporter greets: the page committed
  | ['unheard'] // the frame loaded a page no reporter speaks for
  | ['same', string, string, 'push' | 'replace'] // the page's document shows another of its entries
  | ['stop'] // the back key while a navigation away from the page shown has not committed
  | ['back']; // the back key, walked as the view walks it

/** What a view's history says after each step that is not a plain commit. */
function run(steps: Step[]): string[] {
  const history = new ViewHistory();
  const seen: string[] = [];
  let keys = 0;
  const say = (what: string) =>
    seen.push(
      `${what} ${history.describe()} back=${history.canGoBack()} shown=${history.shownBeforePending()}`,
    );
  for (const step of steps) {
    switch (step[0]) {
      case 'load':
        history.begin('load', step[1]);
        say(`load ${step[1]}`);
        break;
      case 'page':
        history.begin('page', step[1], step[2] ?? null);
        say(`page ${step[1]}`);
        break;
      case 'commit':
        say(`${history.commit(step[1], step[2])} ${step[1]}`);
        break;
      case 'unheard':
        history.commitUnheard();
        say('unheard');
        break;
      case 'same':
        history.sameDocument(step[1], step[2], step[3]);
        say(`same ${step[1]}`);
        break;
      case 'stop':
        history.begin('traverse', history.shownBeforePending());
        say('stop');
        break;
      case 'back': {
        if (!history.stepBack()) {
          say('no step');
          break;
        }
        const { address, documentKey } = history.shownEntry;
        if (documentKey !== null && !history.pending) {
          // The page walks its own entries and says where it is now.
          history.askDocumentStep(documentKey, address);
          history.sameDocument(address, documentKey, 'traverse');
          say(`back in its document to ${address}`);
        } else {
          history.begin('traverse', address);
          history.commit(address, `k${++keys}`);
          say(`back to ${address}`);
        }
        break;
      }
    }
  }
  return seen;
}

describe('ViewHistory', () => {
  test.each<[string, Step[], string[]]>([
    [
      'a link pushes an entry; back loads the page before',
      [['load', 'A'], ['commit', 'A', 'a'], ['page', 'B'], ['commit', 'B', 'b'], ['back'], ['back']],
      [
        'load A -1/[] back=false shown=null',
        'joined A 0/["A"] back=false shown=null',
        'page B 0/["A"] back=false shown=A',
        'joined B 1/["A","B"] back=true shown=null',
        'back to A 0/["A","B"] back=false shown=null',
        'no step 0/["A","B"] back=false shown=null',
      ],
    ],
    [
      "same-document entries are the page's own, and back walks them in the page until another document",
      [
        ['load', 'A'],
        ['commit', 'A', 'a'],
        ['same', 'A#1', 'd1', 'push'],
        ['same', 'A#1b', 'd1b', 'replace'],
        ['page', 'B'],
        ['commit', 'B', 'b'],
        ['same', 'B#1', 'e1', 'push'],
        ['back'],
        ['back'],
        ['back'],
      ],
      [
        'load A -1/[] back=false shown=null',
        'joined A 0/["A"] back=false shown=null',
        'same A#1 1/["A","A#1"] back=true shown=null',
        'same A#1b 1/["A","A#1b"] back=true shown=null',
        'page B 1/["A","A#1b"] back=true shown=A#1b',
        'joined B 2/["A","A#1b","B"] back=true shown=null',
        'same B#1 3/["A","A#1b","B","B#1"] back=true shown=null',
        'back in its document to B 2/["A","A#1b","B","B#1"] back=true shown=null',
        // Another document: loaded, and from there A's entries are no longer its own.
        'back to A#1b 1/["A","A#1b","B","B#1"] back=true shown=null',
        'back to A 0/["A","A#1b","B","B#1"] back=false shown=null',
      ],
    ],
    [
      'a page that replaces itself takes its own place: by its history slot, else by what the browser said',
      [
        ['load', 'A'],
        ['commit', 'A', 'a'],
        ['page', 'A2', 'push'],
        ['commit', 'A2', 'a'],
        ['page', 'B', 'replace'],
        ['unheard'],
        ['page', 'C', 'replace'],
        ['commit', 'C', 'c'],
        ['page', 'D', 'replace'],
        ['commit', 'D', 'd'],
      ],
      [
        'load A -1/[] back=false shown=null',
        'joined A 0/["A"] back=false shown=null',
        'page A2 0/["A"] back=false shown=A',
        'joined A2 0/["A2"] back=false shown=null',
        // A page that replaces itself is not leaving: there is nothing to stop.
        'page B 0/["A2"] back=false shown=null',
        'unheard 0/["B"] back=false shown=null',
        'page C 0/["B"] back=false shown=null',
        'joined C 0/["C"] back=false shown=null',
        'page D 0/["C"] back=false shown=null',
        // The browser's slot says it is a new entry, whatever the page announced.
        'joined D 1/["C","D"] back=true shown=null',
      ],
    ],
    [
      'a navigation that never commits leaves the history as it was, and the page shown can be had again',
      [['load', 'A'], ['commit', 'A', 'a'], ['page', 'download'], ['stop'], ['commit', 'A', 'a2'], ['back']],
      [
        'load A -1/[] back=false shown=null',
        'joined A 0/["A"] back=false shown=null',
        'page download 0/["A"] back=false shown=A',
        // Stopped: a step to the entry shown, so a second back does not stop it again.
        'stop 0/["A"] back=false shown=null',
        'joined A 0/["A"] back=false shown=null',
        'no step 0/["A"] back=false shown=null',
      ],
    ],
    [
      "a page's navigation cut short by the view's own load may still land first: passed over",
      [
        ['load', 'A'],
        ['commit', 'A', 'a'],
        ['page', 'B'],
        ['load', 'C'],
        ['commit', 'B', 'b'],
        ['commit', 'C', 'c'],
      ],
      [
        'load A -1/[] back=false shown=null',
        'joined A 0/["A"] back=false shown=null',
        'page B 0/["A"] back=false shown=A',
        'load C 0/["A"] back=false shown=A',
        'late B 0/["A"] back=false shown=A',
        'joined C 1/["A","C"] back=true shown=null',
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  test('keeps the newest 50 entries: the oldest go, and back reaches only as far as the oldest kept', () => {
    const history = new ViewHistory();
    const pages = Array.from({ length: MAX_HISTORY_ENTRIES + 10 }, (_, i) => `P${i}`);
    for (const page of pages) {
      history.begin('page', page, 'push');
      history.commit(page, page);
    }
    expect(MAX_HISTORY_ENTRIES).toBe(50);
    expect(history.describe()).toBe(`49/${JSON.stringify(pages.slice(10))}`);
    let steps = 0;
    while (history.stepBack()) steps += 1;
    expect(steps).toBe(49);
    expect(history.shownEntry.address).toBe('P10');
  });

  test('a page that keeps landing in place of a back step is passed over three times, then joins', () => {
    const history = new ViewHistory();
    history.begin('load', 'A');
    history.commit('A', 'a');
    history.begin('page', 'B');
    history.commit('B', 'b');
    history.stepBack();
    const arrivals: string[] = [];
    history.begin('traverse', 'A');
    for (let retries = 1; retries <= 4; retries += 1) {
      const arrival = history.commit('B?again', `b${retries}`);
      arrivals.push(arrival);
      if (arrival !== 'overtaken') break;
      history.begin('traverse', 'A');
      history.retried(retries);
    }
    expect(arrivals).toEqual(['overtaken', 'overtaken', 'overtaken', 'joined']);
    expect(history.describe()).toBe('0/["B?again","B"]');
  });

  test('a step the page cannot take in its document is handed back once, by its key', () => {
    const history = new ViewHistory();
    history.begin('load', 'A');
    history.commit('A', 'a');
    history.sameDocument('A#1', 'd1', 'push');
    history.stepBack();
    history.askDocumentStep('d0', 'A');
    expect(history.documentStepFailed('other')).toBeNull();
    expect(history.documentStepFailed('d0')).toEqual({ key: 'd0', target: 'A' });
    expect(history.documentStepFailed('d0')).toBeNull();
  });
});
