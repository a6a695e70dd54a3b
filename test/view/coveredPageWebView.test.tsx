import { screen } from '@testing-library/react-native';

import {
  answerProbes,
  emit,
  renderContentView,
  SCREEN_CASE_TIMEOUT_MS,
  setupTestPlatform,
  type RenderedContentView,
} from '../render';

const RENDERER_GONE_LINE = 'Web view: renderer gone, opening the start page anew';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// What the page under its loading cover does with the web view's reports of links it does not
// load and of a lost renderer; seen through a view on a pushed screen.
const START = 'https://content.test/project/match/123/';
const OTHER = 'https://content.test/project/team/7/';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const t = setupTestPlatform();

const covered = () => screen.queryByTestId('loading-cover') !== null;

/** The view open, its page finished and its probe answered; a home tab's has a handle. */
async function openFinished(isHomeTab = false): Promise<RenderedContentView> {
  const view = renderContentView(t.fake, { url: START, isHomeTab });
  await answerProbes(t.fake);
  await emit(() => view.webView().create());
  await emit(() => view.webView().finish());
  return view;
}

describe('a tapped link the web view does not load', () => {
  interface Row {
    url: string;
    canOpen: boolean;
    /** The links handed to the link opener, and opened. */
    opened: boolean;
    lines: string[];
  }
  it.each<Row>([
    { url: 'tel:+15550100', canOpen: true, opened: true, lines: [] },
    { url: 'mailto:desk@content.test?subject=Score', canOpen: true, opened: true, lines: [] },
    { url: 'sms:+15550100', canOpen: true, opened: true, lines: [] },
    { url: 'whatsapp://send?text=Score', canOpen: true, opened: true, lines: [] },
    { url: 'market://details?id=test.tickets', canOpen: true, opened: true, lines: [] },
    // Nothing on the device opens it: a line of the scheme only, and nothing in the sink.
    { url: 'tel:+15550100', canOpen: false, opened: false, lines: ['Web view: tel link not opened'] },
    {
      url: 'sms:+15550100?body=Score',
      canOpen: false,
      opened: false,
      lines: ['Web view: sms link not opened'],
    },
    {
      url: 'market://details?id=test.tickets&referrer=token%3D4711',
      canOpen: false,
      opened: false,
      lines: ['Web view: market link not opened'],
    },
    {
      url: 'mailto:desk@content.test?subject=Score',
      canOpen: false,
      opened: false,
      lines: ['Web view: mailto link not opened'],
    },
    {
      url: 'WhatsApp://send?text=Score',
      canOpen: false,
      opened: false,
      lines: ['Web view: whatsapp link not opened'],
    },
    {
      url: 'intent://tickets/#Intent;scheme=yorker;package=test.tickets;S.code=4711;end',
      canOpen: true,
      opened: false,
      lines: ['Web view: blocked intent link'],
    },
    { url: 'file:///sdcard/a.html', canOpen: true, opened: false, lines: ['Web view: blocked file link'] },
    { url: 'data:text/html,<b>x</b>', canOpen: true, opened: false, lines: ['Web view: blocked data link'] },
  ])('$url (can open: $canOpen): opened $opened, lines $lines', async ({ url, canOpen, opened, lines }) => {
    const h = await openFinished();
    t.fake.links.canOpenAnswer = () => canOpen;
    const before = t.fake.debugLines.length;
    const probes = t.fake.lookups.length;

    await emit(() => h.webView().tapLink(url));

    const system = lines.every((l) => !l.startsWith('Web view: blocked'));
    expect(t.fake.links.canOpenCalls).toEqual(system ? [url] : []);
    expect(t.fake.links.openCalls.map((c) => c.url)).toEqual(opened ? [url] : []);
    if (opened) expect(t.fake.links.openCalls[0].options.preferInAppBrowserView).toBe(false);
    expect(t.fake.debugLines.slice(before)).toEqual(lines);
    expect(t.takeUnhandledFailures()).toEqual([]);
    // The page stays as it was: the same view, uncovered, and no new probe.
    expect(t.fake.webViews).toHaveLength(1);
    expect(h.webView().address).toBe(START);
    expect(covered()).toBe(false);
    expect(t.fake.lookups).toHaveLength(probes);
  });

  it.each([
    ['can-open', 'canOpen'],
    ['open', 'open'],
  ] as const)(
    'a link service whose %s fails still reaches the sink, with no line of its own',
    async (_name, key) => {
      const h = await openFinished();
      t.fake.platform.links[key] = () => Promise.reject(new Error('No activity found'));
      const before = t.fake.debugLines.length;

      await emit(() => h.webView().tapLink('tel:+15550100'));

      expect(t.takeUnhandledFailures()).toEqual([new Error('No activity found')]);
      expect(t.fake.debugLines.slice(before)).toEqual(['Unhandled async failure: Error: No activity found']);
      expect(h.webView().address).toBe(START);
    },
  );

  it('a link of the web is followed inside the view, past the link opener', async () => {
    const h = await openFinished();
    await emit(() => h.webView().tapLink(OTHER));
    expect(h.webView().address).toBe(OTHER);
    expect(covered()).toBe(true);
    expect(t.fake.links.canOpenCalls).toEqual([]);
    expect(t.fake.links.openCalls).toEqual([]);
  });
});

describe('a web view whose renderer is gone', () => {
  it('is replaced by a new one on the start address, under the cover, with its own controller', async () => {
    // A home tab, whose handle's goBackUrl shows which controller the view holds.
    const h = await openFinished(true);
    const first = h.webView();
    await emit(() => first.tapLink(OTHER));
    await emit(() => first.finish());
    expect(covered()).toBe(false);

    await emit(() => first.renderProcessGone());

    expect(t.fake.webViews).toHaveLength(2);
    const second = h.webView();
    expect(first.mounted).toBe(false);
    expect(second).toMatchObject({ url: START, mounted: true, controller: null });
    expect(covered()).toBe(true);
    expect(t.fake.debugLines).toContain(RENDERER_GONE_LINE);
    // The dead view's controller is gone before the new view reports its own.
    await expect(h.widget.current!.goBackUrl()).rejects.toThrow(/controller/);

    await emit(() => second.create());
    await emit(() => second.finish());
    expect(covered()).toBe(false);
    await emit(() => second.tapLink(OTHER));
    await h.widget.current!.goBackUrl();
    expect(second.goBackCalls).toBe(1);
    expect(first.goBackCalls).toBe(0);
  });

  it('each loss brings a view of its own', async () => {
    const h = await openFinished();
    await emit(() => h.webView().renderProcessGone());
    await emit(() => h.webView().create());
    await emit(() => h.webView().renderProcessGone());
    expect(t.fake.webViews.map((w) => [w.url, w.mounted])).toEqual([
      [START, false],
      [START, false],
      [START, true],
    ]);
  });
});
