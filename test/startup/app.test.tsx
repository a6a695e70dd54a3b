import { act, render, screen } from '@testing-library/react-native';

import { main } from '../../src/main';
import { RootGate, createRootStarter } from '../../src/RootGate';
import { describeError } from '../../src/platform/unhandled';
import { createFakePlatform } from '../fakes/FakePlatform';
import { SENTINEL_API_KEY } from '../fixtures/settings';
import { captureUnhandledFailures, flushAsync, INSETS, PHONE, SCREEN_CASE_TIMEOUT_MS } from '../helpers';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

const AIRTABLE_401 = '{"error":{"type":"AUTHENTICATION_REQUIRED","message":"Authentication required"}}';

function startApp() {
  const fake = createFakePlatform();
  const failures = captureUnhandledFailures(fake);
  const starter = createRootStarter();
  const started = jest.fn();
  render(
    <RootGate
      platform={fake.platform}
      starter={starter}
      onStarted={started}
      initialMetrics={{ frame: { x: 0, y: 0, ...PHONE }, insets: INSETS }}
    />,
  );
  main({
    platform: fake.platform,
    openAdUnitId: 'ca-app-pub-1111111111111111/1000000001',
    openAdLoadTimeoutMs: 5000,
    readyToolkit: () => {},
    setStatusBarStyle: () => {},
    startRoot: starter.start,
  });
  return { fake, failures, started };
}

describe('the app from its entry', () => {
  it('draws nothing until the app-open ad has failed, then the home page once', async () => {
    const { fake, started } = startApp();
    expect(screen.toJSON()).toBeNull();
    await act(async () => fake.ads.appOpenLoads[0].fail('No fill'));
    expect(started).toHaveBeenCalledTimes(1);
    expect(screen.getByText('LIVE SCORE')).toBeTruthy();
    expect(screen.getByText('PLAYING 11')).toBeTruthy();
    expect(screen.getByText('PITCH REPORT')).toBeTruthy();
    // Edge to edge, the status-bar colour is painted by the app under the top inset.
    expect(screen.getByTestId('status-bar-backdrop')).toHaveStyle({ backgroundColor: '#3F4648' });
    expect(fake.debugLines[0]).toBe('Open Ad Failed to Load No fill');
  });

  it('never writes the Airtable key to any output, whatever the services answer', async () => {
    const printed: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        printed.push(args.map(String).join(' '));
      }),
    );
    try {
      const { fake, failures } = startApp();
      await act(async () => fake.ads.appOpenLoads[0].fail('No fill'));
      await flushAsync();

      // The promotion requests carry the key, in the one header and nowhere else.
      expect(fake.requests.length).toBeGreaterThanOrEqual(2);
      for (const request of fake.requests) {
        expect(request.headers).toEqual({ Authorization: `Bearer ${SENTINEL_API_KEY}` });
        expect(request.url).not.toContain(SENTINEL_API_KEY);
      }
      await act(async () => {
        fake.requests[0].respond({ status: 401, text: AIRTABLE_401 });
        fake.requests[1].fail(new TypeError(`Network request failed`));
        for (const lookup of fake.lookups) lookup.failResolution();
        fake.updates.checks[0]?.reject(new Error('Install Error(-3): The API is not available'));
      });
      await flushAsync();

      const output = [...fake.debugLines, ...printed, ...failures.map(describeError)].join('\n');
      expect(output).not.toContain(SENTINEL_API_KEY);
      expect(fake.debugLines.length).toBeGreaterThan(1);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
