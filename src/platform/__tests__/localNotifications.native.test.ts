// The phone notification adapter against a stand-in for the notification library that
// runs the library's own validators (testing/libraries/notifee.ts; the enums are its own).
import { Platform } from 'react-native';

import type { NotificationDetails, LocalNotificationSettings } from '../localNotifications.types';
import { PICTURE_CHANNEL, TEXT_ONLY } from '../../testing/notifications';
import { notifeeLibrary } from '../testing/libraries/notifee';

// Jest hoists this call above the imports, so the factory loads its module itself rather than
// using a variable of this file.
jest.mock('@notifee/react-native', () => jest.requireActual('../testing/libraries/notifee'));

/**
 * Only the members whose calls the tests inspect are typed as mocks; the intersection below adds
 * the library's own types for the enums.
 */
type Library = {
  isChannelCreated: jest.Mock;
  createChannel: jest.Mock;
  displayNotification: jest.Mock;
  onForegroundEvent: jest.Mock;
  requestPermission: jest.Mock;
};
/**
 * The same mock object gives the call records and the enums, so expected values such as
 * AndroidImportance.HIGH are compared with the constants the adapter is given.
 */
const {
  default: notifee,
  AndroidImportance,
  AndroidStyle,
  AuthorizationStatus,
  EventType,
} = jest.requireMock('@notifee/react-native') as {
  default: Library;
} & typeof import('@notifee/react-native');

/**
 * Every darwin flag is on, which is why the iOS permission request and the foreground presentation
 * options are expected with every value true. The icon named here comes back as smallIcon on each
 * Android notification.
 */
const SETTINGS: LocalNotificationSettings = {
  android: { defaultIcon: 'notification_icon' },
  darwin: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
  },
};

/**
 * Differs from TEXT_ONLY where the adapter has to branch: it has a style, a large icon and no
 * ticker, and its iOS part is null, which must leave the ios key without a value.
 */
const PICTURE: NotificationDetails = {
  android: {
    ...PICTURE_CHANNEL,
    largeIcon: 'file:///docs/largeIcon',
    style: {
      kind: 'bigPicture',
      picture: 'file:///docs/bigPicture',
      contentTitle: '<b>T</b>',
      summaryText: 'B',
      htmlFormatContentTitle: true,
      htmlFormatSummaryText: true,
      hideExpandedLargeIcon: true,
    },
  },
  iOS: null,
};

let os: string;
/**
 * A number on Android, where it is the API level, and text such as '18.0' on iOS.
 */
let version: number | string;
function onPlatform(name: string, apiLevel: number | string = 34) {
  os = name;
  version = apiLevel;
  notifeeLibrary.androidApiLevel = typeof apiLevel === 'number' ? apiLevel : 0;
}
// Getters rather than fixed values, so a later onPlatform call changes what an adapter that is
// already loaded reads.
Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });

// The adapter keeps its listener for the app's life: each test loads it afresh.
function load() {
  // The `!` holds because isolateModules runs its callback before it returns, so the variable is
  // set by the time it is read.
  let adapter!: typeof import('../localNotifications.native');
  jest.isolateModules(() => {
    // Inside isolateModules the adapter gets a new module registry, so its listener, its callback
    // and its record of having asked for permission start empty.
    adapter = jest.requireActual('../localNotifications.native');
  });
  return adapter.localNotifications;
}

beforeEach(() => {
  jest.clearAllMocks();
  notifeeLibrary.reset();
  onPlatform('android');
});

test('a text-only notification creates its channel once, with badge, sound and vibration', async () => {
  // API 32 has no run-time permission for notifications, which the last expectation of this test
  // relies on.
  onPlatform('android', 32);
  const local = load();
  await local.initialize(SETTINGS, jest.fn());
  await local.show(0, 'T', 'B', TEXT_ONLY);
  await local.show(0, 'T2', 'B2', TEXT_ONLY);
  // Comparing the whole call list checks the count as well as the arguments: two shows, one
  // channel.
  expect(notifee.createChannel.mock.calls).toEqual([
    [
      {
        id: 'your channel id',
        name: 'your channel name',
        importance: AndroidImportance.HIGH,
        badge: true,
        sound: 'default',
        vibration: true,
      },
    ],
  ]);
  // This matcher treats a key holding undefined like a missing one, so largeIcon and style may be
  // either here. The number 0 given to show has become the text '0'.
  expect(notifee.displayNotification).toHaveBeenLastCalledWith({
    id: '0',
    title: 'T2',
    body: 'B2',
    android: {
      channelId: 'your channel id',
      importance: AndroidImportance.HIGH,
      smallIcon: 'notification_icon',
      ticker: 'ticker',
      largeIcon: undefined,
      showTimestamp: true,
      autoCancel: true,
      pressAction: { id: 'default' },
      style: undefined,
    },
    ios: {
      foregroundPresentationOptions: {
        alert: true,
        banner: true,
        list: true,
        sound: true,
        badge: true,
      },
    },
  });
  expect(notifee.requestPermission).not.toHaveBeenCalled();
});

test('a picture notification shows the big picture, hides the large icon when expanded, no iOS details', async () => {
  const local = load();
  await local.initialize(SETTINGS, jest.fn());
  await local.show(0, '<b>T</b>', 'B', PICTURE);
  // The importance follows the details given: DEFAULT for this channel, where the text-only one
  // has HIGH.
  expect(notifee.createChannel).toHaveBeenCalledWith(
    expect.objectContaining({ id: 'big text channel id', importance: AndroidImportance.DEFAULT }),
  );
  const [shown] = notifee.displayNotification.mock.calls[0] as [any];
  expect(shown.id).toBe('0');
  expect(shown.ios).toBeUndefined();
  // The two largeIcon values do different jobs: the outer one is the icon of the collapsed
  // notification, and null inside the style hides it once expanded. toMatchObject tells null from
  // undefined, so a style that merely left the key out would fail.
  expect(shown.android).toMatchObject({
    channelId: 'big text channel id',
    importance: AndroidImportance.DEFAULT,
    largeIcon: 'file:///docs/largeIcon',
    style: {
      type: AndroidStyle.BIGPICTURE,
      picture: 'file:///docs/bigPicture',
      title: '<b>T</b>',
      summary: 'B',
      largeIcon: null,
    },
  });
  // No ticker at all: the library refuses a ticker key without a text.
  expect(shown.android).not.toHaveProperty('ticker');
});

test('a channel that exists already is left as it is', async () => {
  // The channel is put in with another name, as if from an earlier run. Creating it again would
  // give it the name from the details.
  notifeeLibrary.channels.set('your channel id', { id: 'your channel id', name: 'mine' });
  const local = load();
  // Shown without a set-up before it: show works out the channel by itself.
  await local.show(0, 'T', 'B', TEXT_ONLY);
  expect(notifee.createChannel).not.toHaveBeenCalled();
  expect(notifee.displayNotification).toHaveBeenCalledTimes(1);
});

test('taps reach the newest callback through one listener, whatever the number of set-ups', async () => {
  const local = load();
  const first = jest.fn();
  const second = jest.fn();
  await local.initialize(SETTINGS, first);
  await local.initialize(SETTINGS, second);
  // A second listener would report each tap twice, so the second set-up may only replace the
  // callback.
  expect(notifee.onForegroundEvent).toHaveBeenCalledTimes(1);
  const listener = notifee.onForegroundEvent.mock.calls[0][0];
  // A delivery is no tap and must reach no callback; only the press after it counts.
  listener({ type: EventType.DELIVERED, detail: {} });
  listener({ type: EventType.PRESS, detail: {} });
  expect(first).not.toHaveBeenCalled();
  // One call with the single argument null, which is what a press without a notification in its
  // detail gives.
  expect(second.mock.calls).toEqual([[null]]);
});

test('on iOS the set-up asks for alert, sound and badge, and shows on no channel', async () => {
  onPlatform('ios');
  const local = load();
  await local.initialize(SETTINGS, jest.fn());
  expect(notifee.requestPermission).toHaveBeenCalledWith({ alert: true, sound: true, badge: true });
  await local.show(0, 'T', 'B', TEXT_ONLY);
  // Channels belong to Android, so on iOS the adapter must not even ask whether one exists.
  expect(notifee.isChannelCreated).not.toHaveBeenCalled();
  expect(notifee.createChannel).not.toHaveBeenCalled();
});

test('both kinds of notification are ones the library takes, and end on screen', async () => {
  const local = load();
  await local.initialize(SETTINGS, jest.fn());
  await expect(local.show(0, 'T', 'B', TEXT_ONLY)).resolves.toBeUndefined();
  expect(notifeeLibrary.shown.get('0')?.title).toBe('T');
  // It uses id 0 again, so this notification takes the place of the text one under the key '0'.
  await expect(local.show(0, '<b>P</b>', 'B', PICTURE)).resolves.toBeUndefined();
  expect(notifeeLibrary.shown.get('0')?.android?.style).toMatchObject({
    type: AndroidStyle.BIGPICTURE,
  });
});

describe('permission to show notifications', () => {
  // A timer runs after the promise callbacks already waiting, so work that initialize started
  // without awaiting it is done before the expectations.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The last column is how many requests the whole run may make. API 32 and 33 are the two sides
  // of the boundary.
  test.each([
    ['Android 12 (API 32): nothing to ask, it is a setting', 'android', 32, 0],
    ['Android 13 (API 33): POST_NOTIFICATIONS is asked for', 'android', 33, 1],
    ['Android 15 (API 35)', 'android', 35, 1],
    ['iOS', 'ios', '18.0', 1],
  ] as const)('%s, once per run', async (_case, platform, apiLevel, asks) => {
    onPlatform(platform, apiLevel);
    const local = load();
    await local.initialize(SETTINGS, jest.fn());
    // The second set-up belongs to the same run, since the adapter is not loaded again, so the
    // count must stay as it was.
    await local.initialize(SETTINGS, jest.fn());
    expect(notifee.requestPermission).toHaveBeenCalledTimes(asks);
    expect(notifeeLibrary.dialogs).toBe(asks);
    if (asks) {
      expect(notifee.requestPermission).toHaveBeenCalledWith({
        alert: true,
        sound: true,
        badge: true,
      });
    }
  });

  test.each([
    ['refused', 'android', 33],
    ['refused', 'ios', '18.0'],
  ] as const)('%s on %s: logged, and the app goes on', async (_case, platform, apiLevel) => {
    onPlatform(platform, apiLevel);
    // Set before initialize, since the answer is read when the adapter asks.
    notifeeLibrary.answer = AuthorizationStatus.DENIED;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const local = load();
      const select = jest.fn();
      await expect(local.initialize(SETTINGS, select)).resolves.toBeUndefined();
      // The refusal may be logged after initialize has resolved, so the log is checked only after
      // a turn of the timers.
      await settle();
      expect(log).toHaveBeenCalledWith('notification permission refused');
      // Still set up: a tap reaches the app.
      notifeeLibrary.event({ type: EventType.PRESS, detail: {} });
      expect(select).toHaveBeenCalledWith(null);
    } finally {
      // In finally, so that a failed expectation doesn't leave console.log silenced for the tests
      // that follow.
      log.mockRestore();
    }
  });

  test('a request the library fails is logged, and the set-up still completes', async () => {
    onPlatform('android', 33);
    notifee.requestPermission.mockImplementationOnce(() => {
      throw new Error('Failed to request POST_NOTIFICATIONS permission');
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const local = load();
      await expect(local.initialize(SETTINGS, jest.fn())).resolves.toBeUndefined();
      // Only part of the text is matched, which leaves the adapter free to put its own words
      // around the library's message.
      expect(log).toHaveBeenCalledWith(
        expect.stringContaining('Failed to request POST_NOTIFICATIONS permission'),
      );
    } finally {
      log.mockRestore();
    }
  });
});
