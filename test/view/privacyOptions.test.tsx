import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MIN_TOUCH_TARGET } from '../../src/components/touchTarget';
import type { ConsentInfo } from '../../src/platform/types';
import { ACTION_ENTRIES, PAGE_ENTRIES } from '../../src/settings/moreEntries';
import { CONSENT_NOT_REQUIRED } from '../fakes/FakePlatform';
import { renderApp, SCREEN_CASE_TIMEOUT_MS, settle, setupTestPlatform } from '../render';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

// The More screen's privacy options entry: there only while the consent platform asks for it,
// below "Privacy Policy", and a tap opens the privacy options form.

const LABEL = 'Privacy Settings';
const REQUIRED: ConsentInfo = { canRequestAds: true, formRequired: false, privacyOptionsRequired: true };
const DECLINED: ConsentInfo = { canRequestAds: false, formRequired: false, privacyOptionsRequired: true };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const t = setupTestPlatform();

async function openMore() {
  renderApp(t.fake);
  await settle();
  fireEvent.press(screen.getByTestId('bottom-more'));
  await settle();
}

/** The entries' labels in column order. */
const entryLabels = () =>
  screen
    .getByTestId('more-body')
    .findAll((n) => typeof n.type === 'string' && String(n.props.testID ?? '').startsWith('more-entry-'))
    .filter((n) => n.props.testID !== 'more-entry-icon')
    .map((n) => n.props.testID.slice('more-entry-'.length));

describe('privacy options entry', () => {
  it.each<[string, ConsentInfo, boolean]>([
    ['not required', CONSENT_NOT_REQUIRED, false],
    ['required, ads allowed', REQUIRED, true],
    ['required, consent declined', DECLINED, true],
    ['not required although ads are not allowed', { ...CONSENT_NOT_REQUIRED, canRequestAds: false }, false],
  ])('%s', async (_name, info, shown) => {
    t.fake.consent.set(info);
    await openMore();
    const labels = entryLabels();
    const policy = labels.indexOf('Privacy Policy');
    expect(labels.includes(LABEL)).toBe(shown);
    if (shown) {
      expect(labels[policy + 1]).toBe(LABEL);
      const button = screen.getByRole('button', { name: LABEL });
      const box = StyleSheet.flatten(button.props.style);
      expect(box.flexBasis).toBeGreaterThanOrEqual(MIN_TOUCH_TARGET);
    } else {
      expect(screen.queryByRole('button', { name: LABEL })).toBeNull();
    }
    // The rest of the column stays as it was.
    expect(labels.filter((l) => l !== LABEL)).toHaveLength(PAGE_ENTRIES.length + ACTION_ENTRIES.length);
  });

  it('follows the consent service while the menu is open', async () => {
    await openMore();
    expect(screen.queryByRole('button', { name: LABEL })).toBeNull();
    act(() => t.fake.consent.set(REQUIRED));
    await settle();
    expect(screen.getByRole('button', { name: LABEL })).toBeTruthy();
    act(() => t.fake.consent.set(CONSENT_NOT_REQUIRED));
    await settle();
    expect(screen.queryByRole('button', { name: LABEL })).toBeNull();
  });

  it.each<
    [string, (answer: { answer(i: ConsentInfo): void; fail(m?: string): void }) => void, ConsentInfo, number]
  >([
    ['the user consents', (r) => r.answer(REQUIRED), REQUIRED, 0],
    ['the user withdraws consent', (r) => r.answer(DECLINED), DECLINED, 0],
    ['the form fails', (r) => r.fail('privacy options form broke'), REQUIRED, 1],
  ])('a tap opens the privacy options form; %s', async (_name, answer, after, failures) => {
    t.renew({ consent: { stored: REQUIRED, held: true } });
    await openMore();
    fireEvent.press(screen.getByRole('button', { name: LABEL }));
    await settle();
    expect(t.fake.consent.kinds()).toEqual(['privacyOptions']);
    expect(screen.getByTestId('more-body')).toBeTruthy();

    await act(async () => answer(t.fake.consent.requests[0]));
    await settle();
    expect(t.fake.platform.consent.current()).toEqual(after);
    expect(t.takeUnhandledFailures()).toHaveLength(failures);
    // Still there: the consent platform still asks for it.
    expect(screen.getByRole('button', { name: LABEL })).toBeTruthy();
  });
});
