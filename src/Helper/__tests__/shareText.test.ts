/*
 * Checks the exact text shared for the app and for a station on three platforms, with fixed
 * settings installed before each test and the platform switched around both calls.
 */
import { Constant } from '../Constant';
import { appShareText, stationShareText } from '../shareText';
import { withOS } from '../../testing/os';
import { testSettings } from '../../testing/testSettings';

beforeEach(() =>
  Constant.useSettings(
    testSettings({
      appName: 'Navora',
      androidPackage: 'app.navora.radio',
      iosPackage: 'ios-ref',
      storeDetailsUrl: 'https://store.example.test/details?id=',
    }),
  ),
);

// Only android ends in the store address, joined from prefix, package and "&hl=en"; ios and web
// end in the bare iosPackage value.
test.each([
  [
    'android',
    'I am listening to-\nNavora\nhttps://store.example.test/details?id=app.navora.radio&hl=en',
    'I am listening to-\nX\nNavora\nhttps://store.example.test/details?id=app.navora.radio&hl=en',
  ],
  ['ios', 'I am listening to-\nNavora\nios-ref', 'I am listening to-\nX\nNavora\nios-ref'],
  ['web', 'I am listening to-\nNavora\nios-ref', 'I am listening to-\nX\nNavora\nios-ref'],
])('share texts on %s', (os, app, station) => {
  withOS(os, () => {
    expect(appShareText()).toBe(app);
    expect(stationShareText('X')).toBe(station);
  });
});
