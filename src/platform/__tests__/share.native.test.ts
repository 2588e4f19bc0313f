// The phone share adapter against React Native's share sheet module.
import { Share } from 'react-native';

import { shareSheet } from '../share.native';

let share: jest.SpyInstance;
beforeEach(() => {
  share = jest.spyOn(Share, 'share');
});
afterEach(() => jest.restoreAllMocks());

test.each<[string, string]>([
  [Share.sharedAction, 'shared'],
  [Share.dismissedAction, 'dismissed'],
])('the sheet answering %s gives %s', async (action, result) => {
  share.mockResolvedValue({ action });
  await expect(shareSheet.share('listen to this\nhttps://x/id=app')).resolves.toBe(result);
  expect(share).toHaveBeenCalledWith({ message: 'listen to this\nhttps://x/id=app' });
});

test('a sheet that cannot open fails the share', async () => {
  share.mockRejectedValue(new Error('no activity'));
  await expect(shareSheet.share('t')).rejects.toThrow('no activity');
});
