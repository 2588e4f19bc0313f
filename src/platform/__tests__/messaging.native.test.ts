// The phone messaging adapter against stand-ins for the Firebase app and
// messaging modules (their modular API, as the adapter uses it).
import type { PushMessage } from '../messaging.types';
import { messaging } from '../messaging.native';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => {
  const instance = { name: 'messaging of the default app' };
  return {
    instance,
    getMessaging: jest.fn(() => instance),
    setBackgroundMessageHandler: jest.fn(),
  };
});

const app = jest.requireMock('@react-native-firebase/app') as { getApp: jest.Mock };
const fcm = jest.requireMock('@react-native-firebase/messaging') as {
  instance: object;
  getMessaging: jest.Mock;
  setBackgroundMessageHandler: jest.Mock;
};

beforeEach(() => jest.clearAllMocks());

test('initialisation succeeds when the default app exists, and fails when it does not', async () => {
  await expect(messaging.initializeApp()).resolves.toBeUndefined();
  expect(app.getApp).toHaveBeenCalledTimes(1);
  app.getApp.mockImplementationOnce(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  await expect(messaging.initializeApp()).rejects.toThrow("No Firebase App '[DEFAULT]'");
});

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
  const registered = fcm.setBackgroundMessageHandler.mock.calls[0][1];
  await registered(raw);
  expect(handler).toHaveBeenCalledTimes(1);
  expect(handler.mock.calls[0][0]).toEqual(want);
});

test('the library waits for the handler to finish', async () => {
  let finish!: () => void;
  messaging.setBackgroundMessageHandler(() => new Promise<void>((r) => (finish = r)));
  let settled = false;
  const run = fcm.setBackgroundMessageHandler.mock.calls[0][1]({}).then(() => (settled = true));
  await Promise.resolve();
  expect(settled).toBe(false);
  finish();
  await run;
  expect(settled).toBe(true);
});
