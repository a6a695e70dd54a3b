import { act, screen } from '@testing-library/react-native';

import { describeError } from '../../src/platform/unhandled';
import { SENTINEL_API_KEY } from '../fixtures/settings';
import { renderApp, SCREEN_CASE_TIMEOUT_MS, settle, setupTestPlatform } from '../render';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

const AIRTABLE_401 = '{"error":{"type":"AUTHENTICATION_REQUIRED","message":"Authentication required"}}';

const t = setupTestPlatform();

describe('the app from its entry', () => {
  it('draws nothing until the app-open ad has failed, then the home page once', async () => {
    const { fake, rootStarts } = renderApp(t.fake, { entry: true });
    expect(screen.toJSON()).toBeNull();
    await act(async () => fake.ads.appOpenLoads[0].fail('No fill'));
    expect(rootStarts()).toBe(1);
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
      const { fake } = renderApp(t.fake, { entry: true });
      await act(async () => fake.ads.appOpenLoads[0].fail('No fill'));
      await settle();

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
      await settle();

      const failures = t.takeUnhandledFailures().map(describeError);
      const output = [...fake.debugLines, ...printed, ...failures].join('\n');
      expect(output).not.toContain(SENTINEL_API_KEY);
      expect(fake.debugLines.length).toBeGreaterThan(1);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
