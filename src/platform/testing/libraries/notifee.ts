// @notifee/react-native 9.1.8 as the local-notification adapter meets it. The
// checks are the library's own JavaScript validators (dist/validators), run as
// NotifeeApiModule.ts runs them, so a notification or channel the library would
// refuse is refused here with its words; what the native side does is modelled
// from its Java (android/src/main/java/io/invertase/notifee/NotifeeApiModule.java):
// on Android 13+ requestPermission asks for POST_NOTIFICATIONS, below that it
// only reports the settings.
//
//   jest.mock('@notifee/react-native', () => jest.requireActual('../testing/libraries/notifee'));
//   import { notifeeLibrary } from '../testing/libraries/notifee';
import type {
  AndroidChannel,
  Event,
  IOSNotificationPermissions,
  Notification,
  NotificationSettings,
} from '@notifee/react-native';
import { AuthorizationStatus } from '@notifee/react-native/dist/types/Notification';
import validateAndroidChannel from '@notifee/react-native/dist/validators/validateAndroidChannel';
import validateIOSPermissions from '@notifee/react-native/dist/validators/validateIOSPermissions';
import validateNotification from '@notifee/react-native/dist/validators/validateNotification';
import { Platform } from 'react-native';

export * from '@notifee/react-native/dist/types/Notification';
export * from '@notifee/react-native/dist/types/NotificationAndroid';

type Observer = (event: Event) => void;

/** The device and the user, as a test sets them; `reset()` puts them back. */
export const notifeeLibrary = {
  /** Build.VERSION.SDK_INT of the Android device. */
  androidApiLevel: 34,
  /** What the user answers the permission dialog. */
  answer: AuthorizationStatus.AUTHORIZED as AuthorizationStatus,
  /** Whether notifications are allowed now (before any dialog). */
  status: AuthorizationStatus.NOT_DETERMINED as AuthorizationStatus,
  /** Permission dialogs shown. */
  dialogs: 0,
  channels: new Map<string, AndroidChannel>(),
  /** Notifications on screen by id (a later one with the same id takes the place). */
  shown: new Map<string, Notification>(),
  observers: new Set<Observer>(),
  reset(): void {
    this.androidApiLevel = 34;
    this.answer = AuthorizationStatus.AUTHORIZED;
    this.status = AuthorizationStatus.NOT_DETERMINED;
    this.dialogs = 0;
    this.channels.clear();
    this.shown.clear();
    this.observers.clear();
  },
  /** The user does something with a notification of the app while it is in the foreground. */
  event(event: Event): void {
    for (const observer of [...this.observers]) observer(event);
  },
};

const settings = (): NotificationSettings =>
  ({
    authorizationStatus: notifeeLibrary.status,
    android: { alarm: 1 },
    ios: {},
    web: {},
  }) as unknown as NotificationSettings;

/** The system's dialog, which it shows only while the answer is not yes. */
function ask(): void {
  if (notifeeLibrary.status === AuthorizationStatus.AUTHORIZED) return;
  notifeeLibrary.dialogs++;
  notifeeLibrary.status = notifeeLibrary.answer;
}

// Each function throws its validation error synchronously, before any promise, as the
// library's do (NotifeeApiModule.ts:135, 267, 379, 488, 519).
const library = {
  isChannelCreated: jest.fn((channelId: unknown): Promise<boolean> => {
    if (typeof channelId !== 'string') {
      throw new Error("notifee.isChannelCreated(*) 'channelId' expected a string value.");
    }
    if (Platform.OS !== 'android' || notifeeLibrary.androidApiLevel < 26) {
      return Promise.resolve(true);
    }
    return Promise.resolve(notifeeLibrary.channels.has(channelId));
  }),
  createChannel: jest.fn((channel: AndroidChannel): Promise<string> => {
    let options: AndroidChannel;
    try {
      options = validateAndroidChannel(channel);
    } catch (e) {
      throw new Error(`notifee.createChannel(*) ${(e as Error).message}`);
    }
    if (Platform.OS !== 'android') return Promise.resolve('');
    notifeeLibrary.channels.set(options.id, options);
    return Promise.resolve(options.id);
  }),
  displayNotification: jest.fn((notification: Notification): Promise<string> => {
    let options: Notification;
    try {
      options = validateNotification(notification);
    } catch (e) {
      throw new Error(`notifee.displayNotification(*) ${(e as Error).message}`);
    }
    // Kept as given: the validated copy carries the platform part of the platform the
    // validators were first loaded on.
    notifeeLibrary.shown.set(options.id as string, notification);
    return Promise.resolve(options.id as string);
  }),
  onForegroundEvent: jest.fn((observer: Observer): (() => void) => {
    if (typeof observer !== 'function') {
      throw new Error("notifee.onForegroundEvent(*) 'observer' expected a function.");
    }
    const entry: Observer = (event) => observer(event);
    notifeeLibrary.observers.add(entry);
    return () => notifeeLibrary.observers.delete(entry);
  }),
  requestPermission: jest.fn(
    (permissions: IOSNotificationPermissions = {}): Promise<NotificationSettings> => {
      if (Platform.OS === 'android') {
        // Below Android 13 there is nothing to ask: only the settings come back.
        if (notifeeLibrary.androidApiLevel >= 33) {
          ask();
        } else if (notifeeLibrary.status === AuthorizationStatus.NOT_DETERMINED) {
          notifeeLibrary.status = AuthorizationStatus.AUTHORIZED;
        }
        return Promise.resolve(settings());
      }
      if (Platform.OS === 'ios') {
        try {
          validateIOSPermissions(permissions);
        } catch (e) {
          throw new Error(`notifee.requestPermission(*) ${(e as Error).message}`);
        }
        ask();
        return Promise.resolve(settings());
      }
      return Promise.resolve(settings());
    },
  ),
};

export default library;
