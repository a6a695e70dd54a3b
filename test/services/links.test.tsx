import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PlatformProvider } from '../../src/platform/PlatformContext';
import { useLaunchURL } from '../../src/hooks/useLaunchURL';
import { useShareApp } from '../../src/hooks/useShareApp';
import { isWebLink } from '../../src/services/links';
import { SCREEN_CASE_TIMEOUT_MS, settle, setupTestPlatform } from '../render';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

const t = setupTestPlatform();

function setup(allowAbsent: boolean) {
  const { fake } = t;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformProvider platform={fake.platform}>{children}</PlatformProvider>
  );
  const launch = renderHook(() => useLaunchURL({ allowAbsent }), { wrapper }).result.current;
  const share = renderHook(() => useShareApp(), { wrapper }).result.current;
  return { fake, launch, share };
}

const baseOptions = {
  openInWebView: false,
  enableJavaScript: false,
  enableDomStorage: false,
  universalLinksOnly: false,
  headers: {},
};

describe('_launchURL', () => {
  it('asks can-open, then opens the link as given with the fixed options', async () => {
    const { fake, launch } = setup(true);
    await launch('  https://promo.test/a b ');
    expect(fake.links.canOpenCalls).toEqual(['  https://promo.test/a b ']);
    expect(fake.links.openCalls).toEqual([
      { url: '  https://promo.test/a b ', options: { ...baseOptions, preferInAppBrowserView: true } },
    ]);
  });

  it('fails with "Could not launch " and the link when nothing can open it', async () => {
    const { fake, launch } = setup(false);
    fake.links.canOpenAnswer = () => false;
    await expect(launch(' market://details?id=x')).rejects.toThrow(
      new Error('Could not launch  market://details?id=x'),
    );
    expect(fake.links.openCalls).toEqual([]);
  });

  it.each([null, undefined])('an absent link (%s) fails at once with no platform call', async (link) => {
    const { fake, launch } = setup(true);
    await expect(launch(link)).rejects.toThrow(/missing/i);
    expect(fake.links.canOpenCalls).toEqual([]);
  });

  it('every call opens on its own: two taps open twice', async () => {
    const { fake, launch } = setup(false);
    await Promise.all([launch('https://a.test/'), launch('https://a.test/')]);
    expect(fake.links.openCalls).toHaveLength(2);
  });

  it.each([
    ['https://play.google.com/store/apps/details?id=x', true],
    ['HTTP://EXAMPLE.TEST/', true],
    ['  \thttps://leading.test/', true],
    ['mailto:someone@example.test', false],
    ['market://details?id=x', false],
    ['httpx://nope.test/', false],
    ['//no-scheme.test/', false],
    ['https://bad.test/%zz', false],
    ['https://bad.test:80a/', false],
    ['https://[::1]:8080/', true],
    ['', false],
  ])('in-app browser view for %j: %s', (link, expected) => {
    expect(isWebLink(link)).toBe(expected);
  });
});

describe('share action', () => {
  it('sends the recommendation text with the trimmed store link and does not wait', async () => {
    const { fake, share } = setup(false);
    act(() => share());
    await settle();
    expect(fake.links.shares).toEqual([
      'Best Stumpline App: https://play.google.com/store/apps/details?id=com.stumpline.test',
    ]);
  });

  it('a failing share request goes to the unhandled-failure handler', async () => {
    const { fake, share } = setup(false);
    fake.platform.links.share = () => Promise.reject(new Error('no share sheet'));
    act(() => share());
    await settle();
    expect(t.takeUnhandledFailures()).toEqual([new Error('no share sheet')]);
  });
});
