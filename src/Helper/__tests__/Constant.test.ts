/*
 * Checks the settings-driven values of `Constant`, the base URL rules and the boolean preferences,
 * with an in-memory fake in place of the real preference store. Settings and the fake's values are
 * shared by the whole module, so they are reset before each test, and a test that needs other
 * settings installs them itself. The push handler is run against the same fake, which shows the
 * order of its store calls.
 */
import { Platform } from 'react-native';

import { Constant } from '../Constant';
import { PushNotificationService } from '../PushNotificationService';
import { checkBaseUrl } from '../settings';
import { testSettings } from '../../testing/testSettings';

// Jest hoists this call above the imports, so the factory loads the fake through `requireActual`
// instead of using an imported name. `Constant` and the tests then get the same `preferences`
// object.
jest.mock('../../platform/preferences', () => {
  const { createFakePreferences } = jest.requireActual('../../platform/testing/preferences');
  return { preferences: createFakePreferences() };
});
// eslint-disable-next-line import/first
import { preferences } from '../../platform/preferences';

const fakePrefs = preferences as unknown as ReturnType<
  typeof import('../../platform/testing/preferences').createFakePreferences
>;

beforeEach(() => {
  Constant.useSettings(testSettings());
  fakePrefs.values.clear();
});

const paths: [keyof typeof Constant, string][] = [
  ['city_mode', 'get_city_mode'],
  ['cat_api', 'get_categories'],
  ['city_api', 'get_city'],
  ['city_by_id', 'get_categories_by_city'],
  ['radio_station', 'get_radio_station'],
  ['radio_bycat_api', 'get_radio_station_by_category'],
  ['search_api', 'search_station'],
  ['slider_api', 'get_slider'],
  ['about_api', 'get_about_us'],
  ['privacy_api', 'get_privacy_policy'],
  ['terms_api', 'get_terms_conditions'],
  ['report_api', 'radio_station_report'],
  ['token_api', 'register_token'],
];

// `toBe` on the second read compares identity: the getter has to hand back the same URL object,
// not an equal one.
test.each(paths)('%s is base_url followed by %s, made once', (member, path) => {
  const url = Constant[member] as URL;
  expect(url.toString()).toBe(`https://directory.example.test/v1/Api/${path}`);
  expect(Constant[member]).toBe(url);
});

test('ISFROMBACK is "isfrombackground" followed by the app name', () => {
  Constant.useSettings(testSettings({ appName: 'N' }));
  expect(Constant.ISFROMBACK).toBe('isfrombackgroundN');
});

// The path is case-sensitive: `/Api/` passes where `/api/` is refused, even in development. Plain
// http to the loopback address passes in development only.
test.each<[string, 'development' | 'production', boolean]>([
  ['https://dir.example.test/Api/', 'production', true],
  ['http://127.0.0.1:8090/Api/', 'production', false],
  ['http://127.0.0.1:8090/Api/', 'development', true],
  ['https://dir.example.test/api/', 'development', false],
  ['ftp://dir.example.test/Api/', 'development', false],
])('base_url %s in a %s build accepted: %p', (url, profile, ok) => {
  if (ok) expect(checkBaseUrl(url, profile)).toBe(url);
  else expect(() => checkBaseUrl(url, profile)).toThrow();
});

// Installing the settings doesn't throw; reading the endpoint does, hence the arrow function. A
// URL built under earlier settings must not be served here either.
test('a production build refuses a plain-http base_url at first use of an endpoint', () => {
  Constant.useSettings(
    testSettings({ buildProfile: 'production', baseUrl: 'http://127.0.0.1:8090/Api/' }),
  );
  expect(() => Constant.search_api).toThrow(/https/);
});

describe('preferences', () => {
  test('a key never written reads false; a written one reads back', async () => {
    expect(await Constant.getPrefrenceBool('never')).toBe(false);
    await Constant.setPrefrenceBool('k', true);
    expect(await Constant.getPrefrenceBool('k')).toBe(true);
    await Constant.setPrefrenceBool('k', false);
    expect(await Constant.getPrefrenceBool('k')).toBe(false);
  });

  test('a store failure becomes the failure of the call', async () => {
    fakePrefs.failNext(new Error('disk full'));
    await expect(Constant.setPrefrenceBool('k', true)).rejects.toThrow('disk full');
  });

  test('the background push handler leaves ISFROMBACK true, writing before reading', async () => {
    const calls: string[] = [];
    // The replacement still stores the value, so the read that follows finds what was written
    // while `calls` records the order.
    const set = jest.spyOn(fakePrefs, 'setBool').mockImplementation(async (k, v) => {
      calls.push(`set ${k}=${v}`);
      fakePrefs.values.set(k, v);
    });
    const get = jest.spyOn(fakePrefs, 'getBool').mockImplementation(async (k) => {
      calls.push(`get ${k}`);
      return fakePrefs.values.get(k) ?? null;
    });
    await PushNotificationService.myForgroundMessageHandler({ notification: { title: 't' } });
    expect(calls).toEqual(['set isfrombackgroundNavora=true', 'get isfrombackgroundNavora']);
    set.mockRestore();
    get.mockRestore();
  });
});

test.each<[string, string | null]>([
  ['android', ''],
  ['ios', ''],
  ['web', null],
])('interstitial unit id on %s is %p', (os, id) => {
  const original = Platform.OS;
  // `configurable: true` lets the `finally` block define the property again, so a failed
  // expectation can't leak this platform into later tests.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    expect(Constant.getInterstitialAdUnitId()).toBe(id);
  } finally {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  }
});
