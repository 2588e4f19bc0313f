// Where the push service sets up, the phone adapters ask the user once per run for
// leave to show notifications: on iOS, and on Android 13+ (API 33), where
// POST_NOTIFICATIONS is a run-time permission. The real messaging and
// local-notification adapters run over stand-ins that behave as the libraries do.
import { Platform } from 'react-native';

import { firebaseLibrary } from '../testing/libraries/firebase';
import { notifeeLibrary } from '../testing/libraries/notifee';

jest.mock('@notifee/react-native', () => jest.requireActual('../testing/libraries/notifee'));
jest.mock(
  '@react-native-firebase/app',
  () => jest.requireActual('../testing/libraries/firebase').app,
);
jest.mock(
  '@react-native-firebase/messaging',
  () => jest.requireActual('../testing/libraries/firebase').messaging,
);
// Made here, so that the service loaded afresh for each case meets these same stand-ins.
const notifee = jest.requireMock('@notifee/react-native').default as {
  requestPermission: jest.Mock;
};
jest.requireMock('@react-native-firebase/messaging');

let os = 'android';
let version: number | string = 34;
Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const context = { openSplash: jest.fn(), openApp: jest.fn() };

/** A new run of the app: its modules loaded afresh. */
function service() {
  let loaded!: typeof import('../../Helper/PushNotificationService');
  jest.isolateModules(() => {
    loaded = jest.requireActual('../../Helper/PushNotificationService');
  });
  return loaded.PushNotificationService;
}

beforeEach(() => {
  jest.clearAllMocks();
  notifeeLibrary.reset();
  firebaseLibrary.reset();
  firebaseLibrary.token = ''; // no token: nothing goes to the directory service
});

test.each([
  ['Android 12 (API 32)', 0, 'android', 32],
  ['Android 13 (API 33)', 1, 'android', 33],
  ['iOS', 1, 'ios', '18.0'],
] as const)(
  '%s: two set-ups of the home tab ask %i time(s) in the run',
  async (_case, dialogs, platform, apiLevel) => {
    os = platform;
    version = apiLevel;
    notifeeLibrary.androidApiLevel = typeof apiLevel === 'number' ? apiLevel : 0;
    const PushNotificationService = service();
    new PushNotificationService(context).initialise();
    await settle();
    new PushNotificationService(context).initialise();
    await settle();
    expect(notifeeLibrary.dialogs).toBe(dialogs);
    expect(notifee.requestPermission).toHaveBeenCalledTimes(dialogs);
  },
);

test('a refusal on Android 13 is logged, and the service still shows what arrives', async () => {
  os = 'android';
  version = 33;
  notifeeLibrary.androidApiLevel = 33;
  notifeeLibrary.answer = 0; // AuthorizationStatus.DENIED
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    const PushNotificationService = service();
    const push = new PushNotificationService(context);
    push.initialise();
    await settle();
    expect(log).toHaveBeenCalledWith('notification permission refused');
    await push.generateSimpleNotication('T', 'B');
    // Android drops it while refused; the app does not stop over it.
    expect(notifeeLibrary.shown.get('0')?.title).toBe('T');
  } finally {
    log.mockRestore();
  }
});
