// The phone messaging adapter against stand-ins for the Firebase app and
// messaging modules (their modular API, as the adapter uses it), which refuse what
// the libraries refuse (testing/libraries/firebase.ts).
import type { PushMessage } from '../messaging.types';
import { messaging } from '../messaging.native';
import { firebaseLibrary } from '../testing/libraries/firebase';

jest.mock(
  '@react-native-firebase/app',
  () => jest.requireActual('../testing/libraries/firebase').app,
);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('../testing/libraries/firebase').messaging,
);

const app = jest.requireMock('@react-native-firebase/app') as { getApp: jest.Mock };
/**
 * In the modular API the messaging instance is the first argument of each call, so the tests
 * compare that argument with `instance`.
 */
const fcm = jest.requireMock('@react-native-firebase/messaging') as {
  instance: object;
  getMessaging: jest.Mock;
  setBackgroundMessageHandler: jest.Mock;
  getToken: jest.Mock;
  requestPermission: jest.Mock;
  onMessage: jest.Mock;
  onNotificationOpenedApp: jest.Mock;
};
const setup = { developmentPushSource: null };

// The reset also restores the default app, which the first test takes away.
beforeEach(() => {
  jest.clearAllMocks();
  firebaseLibrary.reset();
});

test('initialisation succeeds when the default app exists, and fails when it does not', async () => {
  await expect(messaging.initializeApp(setup)).resolves.toBeUndefined();
  expect(app.getApp).toHaveBeenCalledTimes(1);
  // Switched off after a success, so a second initialisation that merely remembered the first
  // would wrongly resolve.
  firebaseLibrary.defaultApp = false;
  await expect(messaging.initializeApp(setup)).rejects.toThrow("No Firebase App '[DEFAULT]'");
});

// Each row gives the raw message and what the app should see. Title and body are kept and the
// android part is dropped. Data values become text: 3 gives '3' and { a: 1 } gives '{"a":1}'. A
// message without data still gets an empty object, so handlers can read keys without a check.
test.each<[string, object, PushMessage]>([
  [
    'notification and image',
    { notification: { title: 'T', body: 'B', android: {} }, data: { image: 'https://x/p.png' } },
    { notification: { title: 'T', body: 'B' }, data: { image: 'https://x/p.png' } },
  ],
  [
    'data only, non-text values',
    { data: { n: 3, o: { a: 1 } } },
    { data: { n: '3', o: '{"a":1}' } },
  ],
  ['nothing at all', {}, { notification: undefined, data: {} }],
])('a background message with %s reaches the handler as a push message', async (_n, raw, want) => {
  const handler = jest.fn(async (_m: PushMessage) => {});
  messaging.setBackgroundMessageHandler(handler);
  expect(fcm.setBackgroundMessageHandler).toHaveBeenCalledWith(fcm.instance, expect.any(Function));
  // This is the adapter's own function, not the handler: calling it plays the library's part and
  // runs the conversion.
  const registered = fcm.setBackgroundMessageHandler.mock.calls[0][1];
  await registered(raw);
  expect(handler).toHaveBeenCalledTimes(1);
  expect(handler.mock.calls[0][0]).toEqual(want);
});

// The system may suspend the app once the background promise settles, so that promise has to stay
// pending while the handler works.
test('the library waits for the handler to finish', async () => {
  let finish!: () => void;
  // The executor hands its resolve function out through `finish`, so the test decides when the
  // handler is done.
  messaging.setBackgroundMessageHandler(() => new Promise<void>((r) => (finish = r)));
  let settled = false;
  const run = fcm.setBackgroundMessageHandler.mock.calls[0][1]({}).then(() => (settled = true));
  // Had the adapter returned a promise already resolved, its `then` callback would run during this
  // turn and `settled` would be true below.
  await Promise.resolve();
  expect(settled).toBe(false);
  finish();
  await run;
  expect(settled).toBe(true);
});

test.each<[string, 'onMessage' | 'onNotificationOpenedApp']>([
  ['foreground', 'onMessage'],
  ['opened-app', 'onNotificationOpenedApp'],
])('the %s stream hands each message on as a push message, and ends when asked', (_n, name) => {
  const listener = jest.fn();
  const unsubscribe = jest.fn();
  // The library answers a subscription with a function that ends it; the adapter's result must
  // lead to this one.
  fcm[name].mockReturnValueOnce(unsubscribe);
  const end = messaging[name](listener);
  expect(fcm[name]).toHaveBeenCalledWith(fcm.instance, expect.any(Function));
  // Calls the function the adapter registered, as the library would with an arriving message. The
  // number 2 has to come out as '2'.
  fcm[name].mock.calls[0][1]({ notification: { title: 'T' }, data: { image: '', n: 2 } });
  expect(listener).toHaveBeenCalledWith({
    notification: { title: 'T', body: undefined },
    data: { image: '', n: '2' },
  });
  end();
  expect(unsubscribe).toHaveBeenCalledTimes(1);
});

test.each<[string, string | null]>([
  ['fcm-token-1', 'fcm-token-1'],
  ['', null],
])('the device token %p from the library gives %p', async (given, want) => {
  fcm.getToken.mockResolvedValueOnce(given);
  await expect(messaging.getToken()).resolves.toBe(want);
  expect(fcm.getToken).toHaveBeenCalledWith(fcm.instance);
});

test.each<[string, boolean]>([
  ['ios', true],
  ['android', false],
])('on %s the foreground presentation asks for alert, badge and sound: %p', async (os, asks) => {
  // Required inside the test, so the property changed below is on the Platform object of the
  // current module registry.
  const { Platform } = jest.requireActual('react-native') as typeof import('react-native');
  const was = Platform.OS;
  // The OS has to be in place before the call, and it goes back in finally so that the next case
  // starts from the real value.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    await messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
  } finally {
    Object.defineProperty(Platform, 'OS', { value: was, configurable: true });
  }
  // On Android the expected list is empty: there the call must do nothing with the library, not
  // ask with other options.
  expect(fcm.requestPermission.mock.calls).toEqual(
    asks ? [[fcm.instance, { alert: true, badge: true, sound: true }]] : [],
  );
});
