import { installRejectionTracker } from '../../src/platform/installRejectionTracker';
import {
  reportUnhandledFailure,
  setUnhandledFailureSink,
  startAsync,
  unhandledFailureLine,
} from '../../src/platform/unhandled';
import { flush, setupTestPlatform } from '../render';

describe('unhandled failures', () => {
  // The fixture routes the sink to its own collector.
  const t = setupTestPlatform();

  it('reach the one sink from work started and not waited for, whether it rejects or throws at once', async () => {
    const rejected = new Error('rejected');
    const thrown = new Error('thrown');
    startAsync(Promise.reject(rejected));
    startAsync(() => {
      throw thrown;
    });
    startAsync(async () => 'fine');
    await flush({ eventLoop: true });
    expect(t.takeUnhandledFailures()).toEqual([rejected, thrown]);
  });

  it("are switched on in Hermes' tracker for every build, for all rejections", () => {
    const enable = jest.fn();
    (globalThis as { HermesInternal?: unknown }).HermesInternal = { enablePromiseRejectionTracker: enable };
    try {
      installRejectionTracker(reportUnhandledFailure);
      expect(enable).toHaveBeenCalledWith(expect.objectContaining({ allRejections: true }));
      enable.mock.calls[0][0].onUnhandled(7, new Error('lost'));
      expect(t.takeUnhandledFailures()).toEqual([new Error('lost')]);
    } finally {
      delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
    }
  });

  it('survive a sink that throws, and describe what they are', () => {
    setUnhandledFailureSink(() => {
      throw new Error('sink broke');
    });
    expect(() => reportUnhandledFailure(new Error('x'))).not.toThrow();
    expect(unhandledFailureLine(new TypeError('Network request failed'))).toBe(
      'Unhandled async failure: TypeError: Network request failed',
    );
    expect(unhandledFailureLine('plain')).toBe('Unhandled async failure: plain');
  });
});
