/*
 * Builds a complete settings object for tests from fixed values; `overrides` is spread last, so a
 * key given there replaces its default, even when its value is undefined.
 */
import type { NavoraSettings } from '../Helper/settings';

export function testSettings(overrides: Partial<NavoraSettings> = {}): NavoraSettings {
  return {
    buildProfile: 'development',
    testBuild: false,
    exchangeTimeoutMs: 20000,
    baseUrl: 'https://directory.example.test/v1/Api/',
    accessKey: '4926',
    appName: 'Navora',
    androidPackage: 'app.navora.radio',
    iosPackage: 'ios-store-ref',
    storeDetailsUrl: 'https://store.example.test/details?id=',
    bannerAdUnitIdAndroid: '',
    bannerAdUnitIdIos: '',
    interstitialAdUnitIdAndroid: '',
    interstitialAdUnitIdIos: '',
    ...overrides,
  };
}
