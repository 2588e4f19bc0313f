// The phone share adapter through React Native's own Share (its checks run: a content
// object with a message or an address, a text title on Android), over stand-ins for
// the native share module (Android) and action sheet (iOS) beneath it.
import { Platform } from 'react-native';

import { shareSheet } from '../share.native';

jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { share: jest.fn() },
}));
jest.mock('react-native/Libraries/ActionSheetIOS/NativeActionSheetManager', () => ({
  __esModule: true,
  default: { showShareActionSheetWithOptions: jest.fn() },
}));

const android = jest.requireMock('react-native/Libraries/Share/NativeShareModule').default as {
  share: jest.Mock;
};
const ios = jest.requireMock('react-native/Libraries/ActionSheetIOS/NativeActionSheetManager')
  .default as { showShareActionSheetWithOptions: jest.Mock };

let os: string;
Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
beforeEach(() => jest.clearAllMocks());

const TEXT = 'listen to this\nhttps://x/id=app';

test.each([
  ['android', 'sharedAction', 'shared'],
  ['ios', 'sharedAction', 'shared'],
  ['ios', 'dismissedAction', 'dismissed'],
] as const)('on %s the sheet answering %s gives %s', async (platform, action, result) => {
  os = platform;
  // Android always answers "shared"; iOS tells a dismissal by its callback.
  android.share.mockResolvedValue({ action });
  ios.showShareActionSheetWithOptions.mockImplementation((_options, _failure, success) =>
    success(action === 'sharedAction', null),
  );
  await expect(shareSheet.share(TEXT)).resolves.toBe(result);
  if (platform === 'android') {
    expect(android.share).toHaveBeenCalledWith({ title: undefined, message: TEXT }, undefined);
  } else {
    expect(ios.showShareActionSheetWithOptions.mock.calls[0][0]).toMatchObject({ message: TEXT });
  }
});

test.each(['android', 'ios'])(
  'on %s a sheet that cannot open fails the share',
  async (platform) => {
    os = platform;
    android.share.mockRejectedValue(new Error('no activity'));
    ios.showShareActionSheetWithOptions.mockImplementation((_options, failure) =>
      failure(new Error('no activity')),
    );
    await expect(shareSheet.share('t')).rejects.toThrow('no activity');
  },
);
