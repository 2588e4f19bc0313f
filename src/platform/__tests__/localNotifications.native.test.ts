// The phone notification adapter against a stand-in for the notification library (its
// default export; the enums are the library's own).
import { Platform } from 'react-native';

import type { NotificationDetails, LocalNotificationSettings } from '../localNotifications.types';

jest.mock('@notifee/react-native', () => {
  const channels = new Set<string>();
  const library = {
    channels,
    isChannelCreated: jest.fn(async (id: string) => channels.has(id)),
    createChannel: jest.fn(async (channel: { id: string }) => {
      channels.add(channel.id);
      return channel.id;
    }),
    displayNotification: jest.fn(async () => '0'),
    onForegroundEvent: jest.fn(() => jest.fn()),
    requestPermission: jest.fn(async () => ({})),
  };
  return {
    __esModule: true,
    default: library,
    ...jest.requireActual('@notifee/react-native/dist/types/Notification'),
    ...jest.requireActual('@notifee/react-native/dist/types/NotificationAndroid'),
  };
});

type Library = {
  channels: Set<string>;
  isChannelCreated: jest.Mock;
  createChannel: jest.Mock;
  displayNotification: jest.Mock;
  onForegroundEvent: jest.Mock;
  requestPermission: jest.Mock;
};
const {
  default: notifee,
  AndroidImportance,
  AndroidStyle,
  EventType,
} = jest.requireMock('@notifee/react-native') as {
  default: Library;
} & typeof import('@notifee/react-native');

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

const SIMPLE: NotificationDetails = {
  android: {
    channelId: 'your channel id',
    channelName: 'your channel name',
    importance: 5,
    priority: 1,
    ticker: 'ticker',
  },
  iOS: 'default',
};
const PICTURE: NotificationDetails = {
  android: {
    channelId: 'big text channel id',
    channelName: 'big text channel name',
    importance: 3,
    priority: 0,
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
function onPlatform(name: string) {
  os = name;
}
Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });

// The adapter keeps its listener for the app's life: each test loads it afresh.
function load() {
  let adapter!: typeof import('../localNotifications.native');
  jest.isolateModules(() => {
    adapter = jest.requireActual('../localNotifications.native');
  });
  return adapter.localNotifications;
}

beforeEach(() => {
  jest.clearAllMocks();
  notifee.channels.clear();
  onPlatform('android');
});

test('a text-only notification creates its channel once, with badge, sound and vibration', async () => {
  const local = load();
  await local.initialize(SETTINGS, jest.fn());
  await local.show(0, 'T', 'B', SIMPLE);
  await local.show(0, 'T2', 'B2', SIMPLE);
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
  expect(notifee.createChannel).toHaveBeenCalledWith(
    expect.objectContaining({ id: 'big text channel id', importance: AndroidImportance.DEFAULT }),
  );
  const [shown] = notifee.displayNotification.mock.calls[0] as [any];
  expect(shown.id).toBe('0');
  expect(shown.ios).toBeUndefined();
  expect(shown.android).toMatchObject({
    channelId: 'big text channel id',
    importance: AndroidImportance.DEFAULT,
    largeIcon: 'file:///docs/largeIcon',
    ticker: undefined,
    style: {
      type: AndroidStyle.BIGPICTURE,
      picture: 'file:///docs/bigPicture',
      title: '<b>T</b>',
      summary: 'B',
      largeIcon: null,
    },
  });
});

test('a channel that exists already is left as it is', async () => {
  notifee.channels.add('your channel id');
  const local = load();
  await local.show(0, 'T', 'B', SIMPLE);
  expect(notifee.createChannel).not.toHaveBeenCalled();
  expect(notifee.displayNotification).toHaveBeenCalledTimes(1);
});

test('taps reach the newest callback through one listener, whatever the number of set-ups', async () => {
  const local = load();
  const first = jest.fn();
  const second = jest.fn();
  await local.initialize(SETTINGS, first);
  await local.initialize(SETTINGS, second);
  expect(notifee.onForegroundEvent).toHaveBeenCalledTimes(1);
  const listener = notifee.onForegroundEvent.mock.calls[0][0];
  listener({ type: EventType.DELIVERED, detail: {} });
  listener({ type: EventType.PRESS, detail: {} });
  expect(first).not.toHaveBeenCalled();
  expect(second.mock.calls).toEqual([[null]]);
});

test('on iOS the set-up asks for alert, sound and badge, and shows on no channel', async () => {
  onPlatform('ios');
  const local = load();
  await local.initialize(SETTINGS, jest.fn());
  expect(notifee.requestPermission).toHaveBeenCalledWith({ alert: true, sound: true, badge: true });
  await local.show(0, 'T', 'B', SIMPLE);
  expect(notifee.isChannelCreated).not.toHaveBeenCalled();
  expect(notifee.createChannel).not.toHaveBeenCalled();
});
