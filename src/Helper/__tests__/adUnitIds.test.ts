/*
 * Checks how advertisement unit ids get from the environment into the build settings, and what
 * Constant makes of them at run time. The first table calls navoraSettings directly with a made-up
 * environment. The later tests load a fresh Constant for a chosen platform, give it settings and
 * compare the ids it returns and the notices it logs. A console.log spy, renewed before each test,
 * is shared by all of them.
 */
import { navoraSettings } from '../../../app.config';
import { testSettings } from '../../testing/testSettings';

const HTTPS = { NAVORA_BASE_URL: 'https://directory.example.test/Api/' };
/**
 * The order matters, as the table compares by position: banner for Android and iOS, then
 * interstitial for Android and iOS.
 */
const adUnitIds = (s: ReturnType<typeof navoraSettings>) => [
  s.bannerAdUnitIdAndroid,
  s.bannerAdUnitIdIos,
  s.interstitialAdUnitIdAndroid,
  s.interstitialAdUnitIdIos,
];

test.each<[string, Record<string, string>, string[]]>([
  [
    'a development build shows Google test advertisements',
    {},
    [
      'ca-app-pub-3940256099942544/6300978111',
      'ca-app-pub-3940256099942544/2934735716',
      'ca-app-pub-3940256099942544/1033173712',
      'ca-app-pub-3940256099942544/4411468910',
    ],
  ],
  [
    'a release has no unit ids of its own',
    { ...HTTPS, NAVORA_BUILD_PROFILE: 'production' },
    ['', '', '', ''],
  ],
  [
    'the environment gives a release its ids',
    {
      ...HTTPS,
      NAVORA_BUILD_PROFILE: 'production',
      NAVORA_BANNER_AD_UNIT_ANDROID: 'b-a',
      NAVORA_BANNER_AD_UNIT_IOS: 'b-i',
      NAVORA_INTERSTITIAL_AD_UNIT_ANDROID: 'i-a',
      NAVORA_INTERSTITIAL_AD_UNIT_IOS: 'i-i',
    },
    ['b-a', 'b-i', 'i-a', 'i-i'],
  ],
])('%s', (_name, env, ids) => {
  expect(adUnitIds(navoraSettings(env))).toEqual(ids);
});

// The once-per-run notice lives in module state: each case gets modules of its own.
function withConstant(os: string, run: (c: typeof import('../Constant').Constant) => void) {
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- modules of this case's own */
    Object.defineProperty(require('react-native').Platform, 'OS', { value: os });
    run(require('../Constant').Constant);
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const BANNER_NOTE = 'Banner ad unit id is empty: no banner advertisement is shown';
const INTERSTITIAL_NOTE =
  'Interstitial ad unit id is empty: no interstitial advertisement is shown';

test.each<[string, 'development' | 'production', string, string[]]>([
  [
    'a release without ids says so once per kind',
    'production',
    'android',
    [BANNER_NOTE, INTERSTITIAL_NOTE],
  ],
  ['on iOS too', 'production', 'ios', [BANNER_NOTE, INTERSTITIAL_NOTE]],
  ['the web has no service and nothing to say', 'production', 'web', []],
  ['a development build says nothing', 'development', 'android', []],
])('%s', (_name, buildProfile, os, lines) => {
  withConstant(os, (Constant) => {
    Constant.useSettings(testSettings({ buildProfile }));
    // Each getter is called three times but at most one line per kind is expected, so a notice
    // repeated on every call would fail.
    for (let i = 0; i < 3; i++) {
      expect(Constant.bannerAdUnitId()).toBe('');
      // The interstitial getter tells two cases apart: null on the web, and the empty text where
      // only the id is absent.
      expect(Constant.getInterstitialAdUnitId()).toBe(os === 'web' ? null : '');
    }
  });
  expect(log.mock.calls.map((c) => c[0])).toEqual(lines);
});

test('a release with its ids says nothing', () => {
  withConstant('android', (Constant) => {
    Constant.useSettings(
      testSettings({
        buildProfile: 'production',
        bannerAdUnitIdAndroid: 'b-a',
        interstitialAdUnitIdAndroid: 'i-a',
      }),
    );
    expect([Constant.bannerAdUnitId(), Constant.getInterstitialAdUnitId()]).toEqual(['b-a', 'i-a']);
  });
  expect(log).not.toHaveBeenCalled();
});
