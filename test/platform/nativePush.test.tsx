import type { NotificationClick, PushService } from '../../src/platform/types';

// The library mocked at its module boundary: initialize, and the click listener of its
// Notifications namespace, which hands the native map on as RNUtils made it.
const mockOneSignal = {
  initialize: jest.fn(),
  Notifications: { addEventListener: jest.fn() },
};
jest.mock('react-native-onesignal', () => ({ OneSignal: mockOneSignal }));

/** A fresh adapter: it keeps its SDK registration for the life of the app. */
function freshPush(): PushService {
  let push!: PushService;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    push = require('../../src/platform/native/push').nativePush;
  });
  return push;
}

/** The SDK reports a tap to the listener the adapter gave it. */
function sdkTap(payload: object): void {
  const calls = mockOneSignal.Notifications.addEventListener.mock.calls;
  expect(calls).toHaveLength(1);
  const [event, listener] = calls[0];
  expect(event).toBe('click');
  listener(payload);
}

/** RNUtils.convertNotificationClickEventToMap: `title` always, the others only when set. */
function clickPayload(notification: Record<string, unknown>) {
  return {
    notification: {
      androidNotificationId: 7,
      notificationId: 'b6a1c3e2-0000-4000-8000-000000000001',
      lockScreenVisibility: 1,
      priority: 5,
      rawPayload: '{}',
      ...notification,
    },
    result: { actionId: null, url: null },
  };
}

beforeEach(() => jest.clearAllMocks());

const APP_ID = '5a1b2c3d-0000-4000-8000-00000000abcd';

describe('native push adapter', () => {
  it('listens to the SDK only after initialize, once, however the calls come', () => {
    const push = freshPush();
    push.addClickListener(() => {});
    push.addClickListener(() => {});
    expect(mockOneSignal.Notifications.addEventListener).not.toHaveBeenCalled();
    push.setAppId(APP_ID);
    push.setAppId(APP_ID);
    expect(mockOneSignal.initialize).toHaveBeenCalledWith(APP_ID);
    expect(mockOneSignal.Notifications.addEventListener).toHaveBeenCalledTimes(1);
    expect(mockOneSignal.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      mockOneSignal.Notifications.addEventListener.mock.invocationCallOrder[0],
    );
  });

  it('waits for an app listener before listening, so the SDK keeps a tap till then', () => {
    const push = freshPush();
    push.setAppId(APP_ID);
    expect(mockOneSignal.Notifications.addEventListener).not.toHaveBeenCalled();
    push.addClickListener(() => {});
    expect(mockOneSignal.Notifications.addEventListener).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, unknown>, NotificationClick]>([
    [
      'a launch address and a title',
      { title: 'Toss', body: 'Kites bat first', launchURL: 'https://content.test/project/pitch-report/' },
      { launchUrl: 'https://content.test/project/pitch-report/', additionalData: {}, title: 'Toss' },
    ],
    [
      'no title (null in the map), an url in the additional data',
      { title: null, additionalData: { url: 'https://content.test/project/points-table/', match: 14 } },
      {
        launchUrl: null,
        additionalData: { url: 'https://content.test/project/points-table/', match: 14 },
        title: null,
      },
    ],
    ['neither address', { title: 'Hello' }, { launchUrl: null, additionalData: {}, title: 'Hello' }],
  ])('passes on a tap with %s', (_name, notification, expected) => {
    const push = freshPush();
    const heard: NotificationClick[] = [];
    push.addClickListener((click) => heard.push(click));
    push.setAppId(APP_ID);
    sdkTap(clickPayload(notification));
    expect(heard).toEqual([expected]);
  });

  it('stops telling a listener that was removed, and goes on telling the others', () => {
    const push = freshPush();
    const heard: string[] = [];
    const remove = push.addClickListener(() => heard.push('first'));
    push.addClickListener(() => heard.push('second'));
    push.setAppId(APP_ID);
    remove();
    sdkTap(clickPayload({ title: null }));
    expect(heard).toEqual(['second']);
  });
});
