import type { NativeUpdateInfo } from '../../modules/stumpline-native';
import type { UpdateService } from '../../src/platform/types';
import type { UpdateHost } from '../../src/services/updates';
import { deferred, type Deferred } from '../fakes/deferred';
import { flush } from '../flush';

// The home page's update flow on the native adapter, over a scripted local module. Every answer
// below is one that StumplineNativeModule.kt gives:
// - startFlexibleUpdate answers 'success' when its InstallStateUpdatedListener sees DOWNLOADED, or
//   at once when the info already says DOWNLOADED; 'userDeniedUpdate' on RESULT_CANCELED or the
//   CANCELED state; 'inAppUpdateFailed' on any other activity result or the FAILED state. On
//   RESULT_OK it answers nothing: the download has only begun.
// - it rejects with ERR_NO_ACTIVITY or ERR_UPDATE_START when no flow starts;
// - completeFlexibleUpdate rejects with ERR_UPDATE_COMPLETE carrying Play's InstallException
//   (-7, nothing downloaded) or restarts the app, so it never answers.
// - checkForUpdate rejects with ERR_UPDATE_CHECK; without the module, requireNativeModule throws
//   "Cannot find native module 'StumplineNative'" (expo-modules-core, requireNativeModule.ts).

interface ScriptedModule {
  calls: string[];
  checks: Deferred<NativeUpdateInfo>[];
  starts: Deferred<string>[];
  completions: Deferred<void>[];
}

let mockLoad: () => unknown;
jest.mock('../../modules/stumpline-native', () => ({ loadStumplineNative: () => mockLoad() }));

function scriptedModule(): ScriptedModule {
  const script: ScriptedModule = { calls: [], checks: [], starts: [], completions: [] };
  const call = <T,>(name: string, list: Deferred<T>[]) => {
    script.calls.push(name);
    const d = deferred<T>();
    list.push(d);
    return d.promise;
  };
  mockLoad = () => ({
    checkForUpdate: () => call('check', script.checks),
    startFlexibleUpdate: () => call('start', script.starts),
    completeFlexibleUpdate: () => call('complete', script.completions),
  });
  return script;
}

// A fresh copy of the adapter and the flow each time: the adapter keeps the module it loaded.
function load(): { nativeUpdates: UpdateService; checkForUpdate: (host: UpdateHost) => Promise<void> } {
  let loaded!: ReturnType<typeof load>;
  jest.isolateModules(() => {
    loaded = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      nativeUpdates: require('../../src/platform/native/updates').nativeUpdates,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      checkForUpdate: require('../../src/services/updates').checkForUpdate,
    };
  });
  return loaded;
}

const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

const AVAILABLE: NativeUpdateInfo = {
  updateAvailability: 2,
  installStatus: 0,
  text: 'AppUpdateInfo{updateAvailability=2, installStatus=0}',
};
const AVAILABLE_LINES = ['updateInfo :' + AVAILABLE.text, 'MyHomePage ===> UpdateInfo : 0'];
const NOTHING_DOWNLOADED = codedError('ERR_UPDATE_COMPLETE', '-7: Install Error(-7)');

type Step = (module: ScriptedModule) => void;
const answerCheck: Step = (m) => m.checks[0].resolve(AVAILABLE);
const answerStart =
  (result: string): Step =>
  (m) =>
    m.starts[0].resolve(result);
const refuseStart =
  (code: string): Step =>
  (m) =>
    m.starts[0].reject(codedError(code, 'Flexible update not started'));
const refuseCompletion: Step = (m) => m.completions[0].reject(NOTHING_DOWNLOADED);
// RESULT_OK and the PENDING / DOWNLOADING states reach the listener but not JavaScript.
const downloadRuns: Step = () => undefined;

const FLOWS: { name: string; steps: [Step, string[]][] }[] = [
  {
    name: 'accepted: no completion while the download runs, one once it is downloaded',
    steps: [
      [answerCheck, ['check', 'start']],
      [downloadRuns, ['check', 'start']],
      [answerStart('success'), ['check', 'start', 'complete']],
    ],
  },
  ...(['userDeniedUpdate', 'inAppUpdateFailed'] as const).map((result) => ({
    name: `${result}: completion is still asked, and Play's refusal is quiet`,
    steps: [
      [answerCheck, ['check', 'start']],
      [answerStart(result), ['check', 'start', 'complete']],
      [refuseCompletion, ['check', 'start', 'complete']],
    ] as [Step, string[]][],
  })),
  ...['ERR_NO_ACTIVITY', 'ERR_UPDATE_START'].map((code) => ({
    name: `start refused (${code}): the flow ends without a word`,
    steps: [
      [answerCheck, ['check', 'start']],
      [refuseStart(code), ['check', 'start']],
    ] as [Step, string[]][],
  })),
];

// A rejection the flow leaves unhandled fails its test: Jest takes Node's report of it, which each
// flush's turn of the event loop lets through.
describe('native update flow', () => {
  function run(checkForUpdate: (host: UpdateHost) => Promise<void>, updates: UpdateService) {
    const lines: string[] = [];
    void checkForUpdate({
      updates,
      debug: { print: (line) => lines.push(line) },
      updateInfo: { current: null },
      setState: (change) => change(),
    });
    return lines;
  }

  it.each(FLOWS)('$name', async ({ steps }) => {
    const module = scriptedModule();
    const { nativeUpdates, checkForUpdate } = load();
    const lines = run(checkForUpdate, nativeUpdates);
    await flush({ eventLoop: true });
    expect(module.calls).toEqual(['check']);

    for (const [step, calls] of steps) {
      step(module);
      await flush({ eventLoop: true });
      expect(module.calls).toEqual(calls);
    }
    expect(lines).toEqual(AVAILABLE_LINES);
  });

  it.each([
    [
      'the check fails',
      () => {
        const module = scriptedModule();
        return () => module.checks[0].reject(codedError('ERR_UPDATE_CHECK', 'Install Error(-10)'));
      },
      'error: + Error: Install Error(-10)',
    ],
    [
      'the build has no module',
      () => {
        mockLoad = () => {
          throw new Error("Cannot find native module 'StumplineNative'");
        };
        return () => undefined;
      },
      "error: + Error: Cannot find native module 'StumplineNative'",
    ],
  ])('%s: one debug line, no start', async (_name, rig, line) => {
    const fail = rig();
    const { nativeUpdates, checkForUpdate } = load();
    const lines = run(checkForUpdate, nativeUpdates);
    await flush({ eventLoop: true });
    fail();
    await flush({ eventLoop: true });
    expect(lines).toEqual([line]);
  });
});

describe('native updates adapter', () => {
  it('passes the update record on and keeps the start answers the flow knows', async () => {
    const module = scriptedModule();
    const { nativeUpdates } = load();
    const check = nativeUpdates.checkForUpdate();
    module.checks[0].resolve({ ...AVAILABLE, extra: 'dropped' } as NativeUpdateInfo);
    await expect(check).resolves.toEqual(AVAILABLE);

    const answers = ['success', 'userDeniedUpdate', 'inAppUpdateFailed', 'somethingNew'];
    const results = answers.map(() => nativeUpdates.startFlexibleUpdate());
    answers.forEach((answer, i) => module.starts[i].resolve(answer));
    // An answer the module does not document counts as a failure.
    await expect(Promise.all(results)).resolves.toEqual([
      'success',
      'userDeniedUpdate',
      'inAppUpdateFailed',
      'inAppUpdateFailed',
    ]);
  });
});
