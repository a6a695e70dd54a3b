import type { FlexibleUpdateResult, UpdateInfo } from '../../src/platform/types';
import { startAsync } from '../../src/platform/unhandled';
import { checkForUpdate, initPlatformState, type UpdateHost } from '../../src/services/updates';
import type { FakePlatform } from '../fakes/FakePlatform';
import { TEST_SETTINGS } from '../fixtures/settings';
import { flush, setupTestPlatform } from '../render';

const info = (updateAvailability: number, installStatus = 0): UpdateInfo => ({
  updateAvailability,
  installStatus,
  text: `AppUpdateInfo{availability=${updateAvailability}, status=${installStatus}}`,
});

const t = setupTestPlatform();

type Answer = (fake: FakePlatform) => void;
const answerCheck =
  (record: UpdateInfo): Answer =>
  (fake) =>
    fake.updates.checks[0].resolve(record);
const answerStart =
  (result: FlexibleUpdateResult): Answer =>
  (fake) =>
    fake.updates.starts[0].resolve(result);

interface Case {
  name: string;
  /** Replaces service operations before the check is issued. */
  rig?: (fake: FakePlatform) => void;
  answers: Answer[];
  lines: (string | RegExp)[];
  starts: number;
  completions: number;
  stateChanges: number;
}

const linesFor = (record: UpdateInfo) => [
  'updateInfo :' + record.text,
  'MyHomePage ===> UpdateInfo : ' + record.installStatus,
];
const AVAILABLE = info(2, 0);
const broken = () => {
  throw new Error('service gone');
};

const CASES: Case[] = [
  {
    name: 'no update (1)',
    answers: [answerCheck(info(1, 0))],
    lines: linesFor(info(1, 0)),
    starts: 0,
    completions: 0,
    stateChanges: 1,
  },
  {
    name: 'developer triggered (3), downloading (2)',
    answers: [answerCheck(info(3, 2))],
    lines: linesFor(info(3, 2)),
    starts: 0,
    completions: 0,
    stateChanges: 1,
  },
  {
    name: 'available, update downloaded',
    answers: [answerCheck(AVAILABLE), answerStart('success')],
    lines: linesFor(AVAILABLE),
    starts: 1,
    completions: 1,
    stateChanges: 2,
  },
  {
    name: 'available, user declines',
    answers: [answerCheck(AVAILABLE), answerStart('userDeniedUpdate')],
    lines: linesFor(AVAILABLE),
    starts: 1,
    completions: 1,
    stateChanges: 2,
  },
  {
    name: 'available, update failed',
    answers: [answerCheck(AVAILABLE), answerStart('inAppUpdateFailed')],
    lines: linesFor(AVAILABLE),
    starts: 1,
    completions: 1,
    stateChanges: 2,
  },
  {
    name: 'available, start request fails',
    answers: [answerCheck(AVAILABLE), (fake) => fake.updates.starts[0].reject(new Error('flow broke'))],
    lines: linesFor(AVAILABLE),
    starts: 1,
    completions: 0,
    stateChanges: 1,
  },
  {
    name: 'available, start throws while the answer is handled',
    rig: (fake) => {
      fake.platform.updates.startFlexibleUpdate = broken;
    },
    answers: [answerCheck(AVAILABLE)],
    lines: [...linesFor(AVAILABLE), 'error: + Error: service gone'],
    starts: 0,
    completions: 0,
    stateChanges: 1,
  },
  {
    name: 'completion rejects: ignored',
    answers: [
      answerCheck(AVAILABLE),
      answerStart('userDeniedUpdate'),
      (fake) => fake.updates.completions[0].reject(new Error('nothing downloaded')),
    ],
    lines: linesFor(AVAILABLE),
    starts: 1,
    completions: 1,
    stateChanges: 2,
  },
  {
    name: 'completion throws: ignored',
    rig: (fake) => {
      fake.platform.updates.completeFlexibleUpdate = broken;
    },
    answers: [answerCheck(AVAILABLE), answerStart('success')],
    lines: linesFor(AVAILABLE),
    starts: 1,
    completions: 0,
    stateChanges: 2,
  },
  {
    name: 'check rejects',
    answers: [(fake) => fake.updates.checks[0].reject(new Error('Install Error(-10)'))],
    lines: ['error: + Error: Install Error(-10)'],
    starts: 0,
    completions: 0,
    stateChanges: 0,
  },
  {
    name: 'check rejects with a bare value',
    answers: [(fake) => fake.updates.checks[0].reject('ERROR_API_NOT_AVAILABLE')],
    lines: ['error: + ERROR_API_NOT_AVAILABLE'],
    starts: 0,
    completions: 0,
    stateChanges: 0,
  },
  {
    name: 'check throws',
    rig: (fake) => {
      fake.platform.updates.checkForUpdate = broken;
    },
    answers: [],
    lines: ['error: + Error: service gone'],
    starts: 0,
    completions: 0,
    stateChanges: 0,
  },
];

// A rejection the flow leaves unhandled fails its test: Jest takes Node's report of it, which each
// flush's turn of the event loop lets through.
describe('checkForUpdate', () => {
  it.each(CASES)('$name', async ({ rig, answers, lines, starts, completions, stateChanges }) => {
    const { fake } = t;
    rig?.(fake);
    let changes = 0;
    const host: UpdateHost = {
      updates: fake.platform.updates,
      debug: fake.platform.debug,
      updateInfo: { current: null },
      setState: (change) => {
        changes += 1;
        change();
      },
    };

    let completed = false;
    startAsync(checkForUpdate(host).then(() => (completed = true)));
    await flush({ eventLoop: true });
    // It completes right after issuing the check, before any answer.
    expect(completed).toBe(true);
    if (answers.length > 0) expect(fake.debugLines).toEqual([]);

    for (const answer of answers) {
      answer(fake);
      await flush({ eventLoop: true });
    }

    expect(fake.debugLines).toEqual(lines);
    expect(fake.updates.starts).toHaveLength(starts);
    expect(fake.updates.completions).toHaveLength(completions);
    expect(changes).toBe(stateChanges);
    if (stateChanges > 0) expect(host.updateInfo.current?.text).toContain('AppUpdateInfo');
  });
});

describe('initPlatformState', () => {
  it('sets the push app id at once', () => {
    const { fake } = t;
    startAsync(initPlatformState(fake.platform.push));
    expect(fake.pushAppIds).toEqual([TEST_SETTINGS.pushAppId]);
  });

  it('leaves a failing registration to the unhandled-failure handler', async () => {
    const { fake } = t;
    fake.platform.push.setAppId = () => {
      throw new Error('push down');
    };
    startAsync(initPlatformState(fake.platform.push));
    await flush({ eventLoop: true });
    expect(t.takeUnhandledFailures()).toEqual([new Error('push down')]);
  });
});
