import type { DebugConsole, PushService, UpdateInfo, UpdateService } from '../platform/types';
import { AppSettings } from '../settings/AppSettings';

export interface UpdateHost {
  readonly updates: UpdateService;
  readonly debug: DebugConsole;
  /** Where the last answer of the check is kept. */
  readonly updateInfo: { current: UpdateInfo | null };
  /** Runs the change as one state change of the home page. */
  setState(change: () => void): void;
}

/** Registers the device with the push service; not waited for. */
export async function initPlatformState(push: PushService): Promise<void> {
  push.setAppId(AppSettings.pushAppId);
}

/** Issues the check and completes at once; the answer is handled when it comes. */
export async function checkForUpdate(host: UpdateHost): Promise<void> {
  let check: Promise<UpdateInfo>;
  try {
    check = host.updates.checkForUpdate();
  } catch (error) {
    check = Promise.reject(error);
  }
  // The check is one of the two operations that catch their own failures; the catch also covers
  // a failure while its answer is handled.
  check
    .then((info) => host.setState(() => handleUpdateInfo(host, info)))
    .catch((error: unknown) => host.debug.print('error: + ' + String(error)));
}

function handleUpdateInfo(host: UpdateHost, info: UpdateInfo): void {
  host.updateInfo.current = info;
  host.debug.print('updateInfo :' + info.text);
  host.debug.print('MyHomePage ===> UpdateInfo : ' + host.updateInfo.current.installStatus);
  if (host.updateInfo.current.updateAvailability === 2) {
    host.updates.startFlexibleUpdate().then(
      () => host.setState(() => completeQuietly(host.updates)),
      // A start that fails instead of answering ends the flow without a word.
      () => undefined,
    );
  }
}

// Whatever the start answered, ask for the install; its answer and failures do not matter here.
// The start answers 'success' only once the update is downloaded, so the install can then work;
// after the other answers nothing is downloaded and Play refuses the install, changing nothing.
function completeQuietly(updates: UpdateService): void {
  try {
    updates.completeFlexibleUpdate().catch(() => undefined);
  } catch {
    // Same as a rejected completion.
  }
}
