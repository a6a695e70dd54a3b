import { BackHandler } from 'react-native';

import type { SystemService } from '../../src/platform/types';
import { flush } from '../flush';

// closeApp over a mock of the local module. What the module really does: finishApp runs
// finishAndRemoveTask on the UI thread and resolves, or rejects with Expo's
// ERR_MISSING_ACTIVITY when no activity is there (appContext.throwingActivity); a build without
// the module makes requireNativeModule throw "Cannot find native module 'StumplineNative'".

let mockLoad: () => unknown;
jest.mock('../../modules/stumpline-native', () => ({ loadStumplineNative: () => mockLoad() }));

// A fresh adapter each time: it keeps the module it loaded.
function load(): SystemService {
  let loaded!: SystemService;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('../../src/platform/native/system').nativeSystem;
  });
  return loaded;
}

const missingActivity = Object.assign(new Error('The current activity is no longer available'), {
  code: 'ERR_MISSING_ACTIVITY',
});

describe('native system adapter', () => {
  afterEach(() => jest.restoreAllMocks());

  const MISSING = "Cannot find native module 'StumplineNative'";
  it.each([
    // exitApp only moves the task to the back: the exit screen would still be up on return.
    ['the module finishes the activity and its task', () => Promise.resolve(), 0],
    ['no activity to finish: the default back press instead', () => Promise.reject(missingActivity), 1],
    ['a build without the module still leaves', null, 1],
  ])('closeApp: %s', async (_name, finish, exits) => {
    const finishApp = jest.fn(finish ?? (() => Promise.resolve()));
    mockLoad = () => {
      if (!finish) throw new Error(MISSING);
      return { finishApp };
    };
    const nativeSystem = load();
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});

    nativeSystem.closeApp();
    // A refusal the adapter left unhandled would fail the test here.
    await flush({ eventLoop: true });

    expect(finishApp).toHaveBeenCalledTimes(finish ? 1 : 0);
    expect(exit).toHaveBeenCalledTimes(exits);
  });

  it('listens to the hardware back key until removed', () => {
    const nativeSystem = load();
    const remove = jest.fn();
    const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove });
    const handler = () => true;
    nativeSystem.addBackListener(handler).remove();
    expect(add).toHaveBeenCalledWith('hardwareBackPress', handler);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
