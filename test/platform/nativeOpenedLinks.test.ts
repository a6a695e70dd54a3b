/*
 * Checks which opening links the adapter reports, with Linking replaced by two mocks. Links come
 * from two sources: the promise of getInitialURL, and the handler given to addEventListener, which
 * newIntent calls by hand. A test sets the answer of getInitialURL before it adds a listener, and
 * uses turn to let that answer arrive before checking.
 */
import type { LinksService } from '../../src/platform/types';
import { deferred } from '../fakes/deferred';

// React Native's Linking mocked at its boundary with what its Android side sends: getInitialURL
// answers the starting VIEW intent's address or null (IntentModule), and "url" carries { url }
// for each VIEW intent that reaches the running activity (ReactHostImpl.onNewIntent).
const mockLinking = {
  getInitialURL: jest.fn<Promise<string | null>, []>(),
  addEventListener: jest.fn(),
};
// The factory is hoisted above mockLinking but runs only when react-native is first required,
// which freshLinks brings about after the constant has been set.
jest.mock('react-native', () => ({ Linking: mockLinking, Share: {} }));

/** A fresh adapter, its failures going to `sink`: it listens to Linking for the life of the app. */
function freshLinks(sink: (error: unknown) => void = () => {}): LinksService {
  let links!: LinksService;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    require('../../src/platform/unhandled').setUnhandledFailureSink(sink);
    links = require('../../src/platform/native/links').nativeLinks;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return links;
}

/** Linking reports a link that reached the running app. */
function newIntent(url: string): void {
  // The handler is taken from the mock's recorded calls. This requires that a listener was added
  // first and that the adapter subscribed exactly once, under "url".
  const calls = mockLinking.addEventListener.mock.calls;
  expect(calls).toHaveLength(1);
  expect(calls[0][0]).toBe('url');
  calls[0][1]({ url });
}

/**
 * setImmediate fires after the pending promise callbacks, so a settled getInitialURL has been
 * handled once this resolves.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

// Clears the recorded calls, which newIntent counts, but keeps the implementations, so each test
// sets its own answer for getInitialURL.
beforeEach(() => jest.clearAllMocks());

describe('native links adapter: the links the app is opened with', () => {
  it.each<[string, string | null, string[]]>([
    [
      'a link that started the app is reported',
      'https://content.test/project/points-table/',
      ['https://content.test/project/points-table/'],
    ],
    ['a start without one reports nothing', null, []],
  ])('%s', async (_name, initial, heard) => {
    mockLinking.getInitialURL.mockResolvedValue(initial);
    const links = freshLinks();
    const urls: string[] = [];
    links.addOpenedLinkListener((url) => urls.push(url));
    await turn();
    expect(urls).toEqual(heard);
  });

  it('asks Linking once however many listen, and each listener hears each link', async () => {
    mockLinking.getInitialURL.mockResolvedValue(null);
    const links = freshLinks();
    const first: string[] = [];
    const second: string[] = [];
    links.addOpenedLinkListener((url) => first.push(url));
    const stop = links.addOpenedLinkListener((url) => second.push(url));
    await turn();
    newIntent('https://content.test/a/');
    // Only the second listener leaves, between the two links: it keeps the first link and misses
    // the next, while the first listener hears both.
    stop();
    newIntent('https://content.test/b/');
    expect(mockLinking.getInitialURL).toHaveBeenCalledTimes(1);
    expect(mockLinking.addEventListener).toHaveBeenCalledTimes(1);
    expect([first, second]).toEqual([
      ['https://content.test/a/', 'https://content.test/b/'],
      ['https://content.test/a/'],
    ]);
  });

  it('leaves the starting link out once a newer one has reached the app', async () => {
    // Holding the answer back lets the newer link arrive first. When the older one resolves
    // afterwards, it must be dropped and not reported late.
    const initial = deferred<string | null>();
    mockLinking.getInitialURL.mockReturnValue(initial.promise);
    const links = freshLinks();
    const urls: string[] = [];
    links.addOpenedLinkListener((url) => urls.push(url));
    newIntent('https://content.test/newer/');
    initial.resolve('https://content.test/older/');
    await turn();
    expect(urls).toEqual(['https://content.test/newer/']);
  });

  it('hands a failed question for the starting link to the sink', async () => {
    const failures: unknown[] = [];
    mockLinking.getInitialURL.mockRejectedValue(new Error('Could not get the initial URL : gone'));
    // The listener is what makes the adapter ask for the starting link; the rejection then has to
    // end up in failures exactly once.
    freshLinks((error) => failures.push(error)).addOpenedLinkListener(() => {});
    await turn();
    expect(failures).toEqual([new Error('Could not get the initial URL : gone')]);
  });
});
