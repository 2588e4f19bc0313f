// @react-native-firebase/app and /messaging 27.1.0 as the messaging adapter meets
// them (the modular API), refusing what the libraries' JavaScript refuses
// (messaging lib/index.ts, app lib/internal/registry/app.ts), with their words:
//
//   jest.mock('@react-native-firebase/app', () => jest.requireActual('../testing/libraries/firebase').app);
//   jest.mock('@react-native-firebase/messaging', () =>
//     jest.requireActual('../testing/libraries/firebase').messaging,
//   );
//
// Each function is a jest mock over the library's checks, so a test may still
// replace one answer (mockResolvedValueOnce) where it needs to.
import { Platform } from 'react-native';

type Listener = (message: unknown) => unknown;

/** What the device's native set-up made: no default app without its Firebase files. */
export const firebaseLibrary = {
  defaultApp: true,
  token: 'fcm-token',
  reset(): void {
    this.defaultApp = true;
    this.token = 'fcm-token';
  },
};

const DEFAULT_APP = { name: '[DEFAULT]', options: { messagingSenderId: '1' } };

// app lib/internal/registry/app.ts:86-95.
const getApp = jest.fn((name: string = '[DEFAULT]') => {
  if (!firebaseLibrary.defaultApp || name !== '[DEFAULT]') {
    throw new Error(`No Firebase App '${name}' has been created - call firebase.initializeApp()`);
  }
  return DEFAULT_APP;
});

export const app = { getApp };

const instance = { name: 'messaging of the default app', app: DEFAULT_APP };

const IOS_PERMISSIONS = [
  'alert',
  'announcement',
  'badge',
  'carPlay',
  'provisional',
  'sound',
  'criticalAlert',
  'providesAppNotificationSettings',
];

function requireFunction(what: string, name: string, value: unknown): void {
  if (typeof value !== 'function') {
    throw new Error(`getMessaging().${what}(*) '${name}' expected a function.`);
  }
}

export const messaging = {
  instance,
  getMessaging: jest.fn(() => instance),
  // lib/index.ts:548-560.
  setBackgroundMessageHandler: jest.fn((_messaging: unknown, handler: unknown) => {
    requireFunction('setBackgroundMessageHandler', 'handler', handler);
  }),
  // lib/index.ts:221-238; the native side answers the token (or fails without APNs on iOS).
  getToken: jest.fn(
    (_messaging: unknown, options?: { appName?: unknown; senderId?: unknown }): Promise<string> => {
      if (options?.appName !== undefined && typeof options.appName !== 'string') {
        throw new Error("getMessaging().getToken(*) 'appName' expected a string.");
      }
      if (options?.senderId !== undefined && typeof options.senderId !== 'string') {
        throw new Error("getMessaging().getToken(*) 'senderId' expected a string.");
      }
      return Promise.resolve(firebaseLibrary.token);
    },
  ),
  // lib/index.ts:393-434: Android answers AUTHORIZED (1) and asks nothing.
  requestPermission: jest.fn((_messaging: unknown, permissions?: unknown): Promise<number> => {
    if (Platform.OS === 'android') return Promise.resolve(1);
    if (permissions === undefined) return Promise.resolve(1);
    if (typeof permissions !== 'object' || permissions === null || Array.isArray(permissions)) {
      throw new Error('getMessaging().requestPermission(*) expected an object value.');
    }
    for (const [key, value] of Object.entries(permissions)) {
      if (!IOS_PERMISSIONS.includes(key)) {
        throw new Error(
          `getMessaging().requestPermission(*) unexpected key "${key}" provided to permissions object.`,
        );
      }
      if (typeof value !== 'boolean') {
        throw new Error(
          `getMessaging().requestPermission(*) the permission "${key}" expected a boolean value.`,
        );
      }
    }
    return Promise.resolve(1);
  }),
  // lib/index.ts:289-305.
  onMessage: jest.fn((_messaging: unknown, listener: Listener): (() => void) => {
    requireFunction('onMessage', 'listener', listener);
    return jest.fn();
  }),
  onNotificationOpenedApp: jest.fn((_messaging: unknown, listener: Listener): (() => void) => {
    requireFunction('onNotificationOpenedApp', 'listener', listener);
    return jest.fn();
  }),
};
