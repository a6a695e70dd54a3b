import { act, screen } from '@testing-library/react-native';
import { Profiler, useEffect } from 'react';
import { Text } from 'react-native';

import { ResolutionError } from '../../src/platform/types';
import { startAsync } from '../../src/platform/unhandled';
import { useConnectivity } from '../../src/hooks/useConnectivity';
import { IPV4_ADDRESS, type FakePlatform } from '../fakes/FakePlatform';
import { renderScreen, SCREEN_CASE_TIMEOUT_MS, settle, setupTestPlatform } from '../render';

jest.setTimeout(SCREEN_CASE_TIMEOUT_MS);

const CONNECTED = 'Connectivity check: connected';
const FAILED = 'Connectivity check: failed';

let probe: () => Promise<void>;
let renders = 0;

function ProbeScreen({ onProbe }: { onProbe: (check: () => Promise<void>) => void }) {
  const { isConnected, checkConectivity } = useConnectivity();
  useEffect(() => onProbe(checkConectivity), [onProbe, checkConectivity]);
  return <Text testID="state">{isConnected ? 'connected' : 'offline'}</Text>;
}

const t = setupTestPlatform();

function setup() {
  const { fake } = t;
  renders = 0;
  const view = renderScreen(
    fake,
    <Profiler id="probe" onRender={() => (renders += 1)}>
      <ProbeScreen onProbe={(check) => (probe = check)} />
    </Profiler>,
    { navigation: false },
  );
  return { fake, view };
}

function startProbe() {
  act(() => startAsync(probe));
}

const shown = () => screen.getByTestId('state').props.children;

async function goOffline(fake: FakePlatform) {
  startProbe();
  await settle();
  fake.lookups[fake.lookups.length - 1].failResolution();
  await settle();
}

describe('checkConectivity', () => {
  it('starts true and resolves the probe host once per call', async () => {
    const { fake } = setup();
    expect(shown()).toBe('connected');
    startProbe();
    startProbe();
    await settle();
    expect(fake.lookups.map((l) => l.host)).toEqual(['probe.test', 'probe.test']);
  });

  type Outcome = [string, (fake: FakePlatform) => void, string[], string, number];
  // Each case starts from offline so that a success visibly changes the screen.
  it.each<Outcome>([
    ['addresses', (f) => f.lookups[1].succeed([IPV4_ADDRESS]), [FAILED, CONNECTED], 'connected', 0],
    ['an empty list', (f) => f.lookups[1].succeed([]), [FAILED], 'offline', 0],
    [
      'a first address without bytes',
      (f) => f.lookups[1].succeed([{ rawAddress: new Uint8Array(0) }, IPV4_ADDRESS]),
      [FAILED],
      'offline',
      0,
    ],
    ['a resolution failure', (f) => f.lookups[1].failResolution(), [FAILED, FAILED], 'offline', 0],
    ['another error', (f) => f.lookups[1].failOther(new Error('socket closed')), [FAILED], 'offline', 1],
  ])('after %s', async (_name, answer, lines, state, failureCount) => {
    const { fake } = setup();
    await goOffline(fake);
    const rendersBefore = renders;
    startProbe();
    await settle();
    answer(fake);
    await settle();
    expect(fake.debugLines.filter((l) => l.startsWith('Connectivity'))).toEqual(lines);
    expect(shown()).toBe(state);
    expect(t.takeUnhandledFailures()).toHaveLength(failureCount);
    if (state === 'offline' && lines.length === 1) expect(renders).toBe(rendersBefore);
  });

  it('hands any other error to the unhandled-failure handler only', async () => {
    const { fake } = setup();
    startProbe();
    await settle();
    const error = new TypeError('resolver broke');
    fake.lookups[0].failOther(error);
    await settle();
    expect(t.takeUnhandledFailures()).toEqual([error]);
    expect(fake.debugLines).toEqual(['Unhandled async failure: TypeError: resolver broke']);
    expect(shown()).toBe('connected');
  });

  it.each([
    ['the failure completes last', 'succeed', 'failResolution', 'offline'],
    ['the success completes last', 'failResolution', 'succeed', 'connected'],
  ] as const)('two pending probes: %s and decides', async (_name, first, second, state) => {
    const { fake } = setup();
    startProbe();
    startProbe();
    await settle();
    // Settled in the opposite order from the one they were started in.
    fake.lookups[1][first]();
    await settle();
    fake.lookups[0][second]();
    await settle();
    expect(shown()).toBe(state);
    expect(fake.debugLines).toEqual(first === 'succeed' ? [CONNECTED, FAILED] : [FAILED, CONNECTED]);
  });

  it('a probe completing after its screen closed writes its line and touches nothing', async () => {
    const { fake, view } = setup();
    startProbe();
    startProbe();
    await settle();
    view.unmount();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    fake.lookups[0].failResolution();
    fake.lookups[1].succeed();
    await settle();
    expect(fake.debugLines).toEqual([FAILED, CONNECTED]);
    expect(t.takeUnhandledFailures()).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('treats only ResolutionError as a resolution failure', async () => {
    const { fake } = setup();
    startProbe();
    await settle();
    // Same message, different class: not a resolution failure.
    fake.lookups[0].failOther(new Error(new ResolutionError('Failed host lookup').message));
    await settle();
    expect(fake.debugLines.filter((l) => l.startsWith('Connectivity'))).toEqual([]);
    expect(t.takeUnhandledFailures()).toHaveLength(1);
  });
});
