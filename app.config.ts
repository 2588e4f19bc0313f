import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every setting of the app lives here, read once at build time. Each one can be
// overridden by the environment variable next to it (see the README's table).
const envOf =
  (source: Record<string, string | undefined>) =>
  (name: string, fallback: string): string => {
    const value = source[name];
    return value === undefined || value === '' ? fallback : value;
  };
const env = envOf(process.env);

export const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
export type BuildProfile = (typeof BUILD_PROFILES)[number];

/** How long an exchange with the directory service may take before it counts as broken. */
export const EXCHANGE_TIMEOUT_MS = 20000;

export interface NavoraSettings {
  buildProfile: BuildProfile;
  /** A development build made for the browser tests: its exchanges may time out sooner. */
  testBuild: boolean;
  exchangeTimeoutMs: number;
  baseUrl: string;
  accessKey: string;
  appName: string;
  androidPackage: string;
  iosPackage: string;
  storeDetailsUrl: string;
  bannerAdUnitIdAndroid: string;
  bannerAdUnitIdIos: string;
  interstitialAdUnitIdAndroid: string;
  interstitialAdUnitIdIos: string;
}

const TEST_BANNER = {
  android: 'ca-app-pub-3940256099942544/6300978111',
  ios: 'ca-app-pub-3940256099942544/2934735716',
};
const TEST_INTERSTITIAL = {
  android: 'ca-app-pub-3940256099942544/1033173712',
  ios: 'ca-app-pub-3940256099942544/4411468910',
};

/** The app's settings for an environment (the build's own by default; build scripts pass theirs). */
export function navoraSettings(
  source: Record<string, string | undefined> = process.env,
): NavoraSettings {
  const env = envOf(source);
  const buildProfile = readBuildProfile(
    env('NAVORA_BUILD_PROFILE', env('EAS_BUILD_PROFILE', 'development')),
  );
  const testBuild = readTestBuild(env('NAVORA_TEST_BUILD', ''), buildProfile);
  const testAdUnit = (id: string) => (buildProfile === 'development' ? id : '');

  const settings: NavoraSettings = {
    buildProfile,
    testBuild,
    exchangeTimeoutMs: readExchangeTimeout(env('NAVORA_EXCHANGE_TIMEOUT_MS', ''), testBuild),
    baseUrl: env('NAVORA_BASE_URL', 'http://127.0.0.1:8090/Api/'),
    accessKey: env('NAVORA_ACCESS_KEY', '4926'),
    appName: env('NAVORA_APP_NAME', 'Navora'),
    androidPackage: env('NAVORA_ANDROID_PACKAGE', 'app.navora.radio'),
    iosPackage: env('NAVORA_IOS_PACKAGE', 'https://apps.apple.com/app/navora/id0000000000'),
    storeDetailsUrl: env(
      'NAVORA_STORE_DETAILS_URL',
      'https://play.google.com/store/apps/details?id=',
    ),
    // Google's published test unit ids in a development build; a release has none
    // until its own are given.
    bannerAdUnitIdAndroid: env('NAVORA_BANNER_AD_UNIT_ANDROID', testAdUnit(TEST_BANNER.android)),
    bannerAdUnitIdIos: env('NAVORA_BANNER_AD_UNIT_IOS', testAdUnit(TEST_BANNER.ios)),
    interstitialAdUnitIdAndroid: env(
      'NAVORA_INTERSTITIAL_AD_UNIT_ANDROID',
      testAdUnit(TEST_INTERSTITIAL.android),
    ),
    interstitialAdUnitIdIos: env(
      'NAVORA_INTERSTITIAL_AD_UNIT_IOS',
      testAdUnit(TEST_INTERSTITIAL.ios),
    ),
  };

  // A release must never talk to the directory service in the clear.
  if (settings.buildProfile === 'production' && !/^https:\/\//i.test(settings.baseUrl)) {
    throw new Error(
      `NAVORA_BASE_URL must be an https address in a production build (got ${settings.baseUrl})`,
    );
  }
  return settings;
}

// A misspelt profile ("Production", "prod") must not quietly give a development
// app with its test hooks on: anything but the three names stops the build.
function readBuildProfile(value: string): BuildProfile {
  const profile = BUILD_PROFILES.find((name) => name === value);
  if (!profile) {
    throw new Error(
      `NAVORA_BUILD_PROFILE must be one of ${BUILD_PROFILES.join(', ')} (got "${value}")`,
    );
  }
  return profile;
}

function readTestBuild(value: string, profile: BuildProfile): boolean {
  if (value === '') return false;
  if (value !== '1') throw new Error(`NAVORA_TEST_BUILD must be 1 or unset (got "${value}")`);
  if (profile !== 'development') {
    throw new Error(`NAVORA_TEST_BUILD is only for development builds (this is ${profile})`);
  }
  return true;
}

// Browser tests shorten the wait so that a hung exchange is seen in seconds.
function readExchangeTimeout(value: string, testBuild: boolean): number {
  if (value === '') return EXCHANGE_TIMEOUT_MS;
  if (!testBuild) {
    throw new Error('NAVORA_EXCHANGE_TIMEOUT_MS is only for test builds (NAVORA_TEST_BUILD=1)');
  }
  const ms = Number(value);
  if (!Number.isInteger(ms) || ms < 100 || ms > EXCHANGE_TIMEOUT_MS) {
    throw new Error(
      `NAVORA_EXCHANGE_TIMEOUT_MS must be a whole number of ms from 100 to ${EXCHANGE_TIMEOUT_MS} (got "${value}")`,
    );
  }
  return ms;
}

/** Google's public sample ids (app ids and test units alike) are under this publisher. */
const GOOGLE_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';
const DEVELOPMENT_ACCESS_KEY = '4926';
const PLACEHOLDER_IOS_LINK = 'https://apps.apple.com/app/navora/id0000000000';

/** The AdMob app ids the native projects carry: Google's public samples by default. */
export function admobAppIds(source: Record<string, string | undefined> = process.env) {
  const env = envOf(source);
  return {
    android: env('NAVORA_ADMOB_APP_ID_ANDROID', `${GOOGLE_SAMPLE_PUBLISHER}~3347511713`),
    ios: env('NAVORA_ADMOB_APP_ID_IOS', `${GOOGLE_SAMPLE_PUBLISHER}~1458002511`),
  };
}

/**
 * What a production phone build must not carry: the development stand-ins that are
 * fine for development (one message each; the fake Firebase files are checked by
 * the config plugin, which reads them).
 */
export function releaseRefusals(
  source: Record<string, string | undefined> = process.env,
): string[] {
  const settings = navoraSettings(source);
  if (settings.buildProfile !== 'production') return [];
  const refusals: string[] = [];
  const admob = admobAppIds(source);
  for (const [setting, id] of [
    ['NAVORA_ADMOB_APP_ID_ANDROID', admob.android],
    ['NAVORA_ADMOB_APP_ID_IOS', admob.ios],
    ['NAVORA_BANNER_AD_UNIT_ANDROID', settings.bannerAdUnitIdAndroid],
    ['NAVORA_BANNER_AD_UNIT_IOS', settings.bannerAdUnitIdIos],
    ['NAVORA_INTERSTITIAL_AD_UNIT_ANDROID', settings.interstitialAdUnitIdAndroid],
    ['NAVORA_INTERSTITIAL_AD_UNIT_IOS', settings.interstitialAdUnitIdIos],
  ]) {
    if (id.startsWith(GOOGLE_SAMPLE_PUBLISHER)) {
      refusals.push(
        `${id} is one of Google's sample AdMob ids: set ${setting} to the app's own for a production build`,
      );
    }
  }
  if (!source.NAVORA_ACCESS_KEY) {
    refusals.push(
      `the access key is the development default ${DEVELOPMENT_ACCESS_KEY}: set NAVORA_ACCESS_KEY to the directory service's key for a production build`,
    );
  }
  if (settings.iosPackage === PLACEHOLDER_IOS_LINK) {
    refusals.push(
      `${PLACEHOLDER_IOS_LINK} is the placeholder App Store link: set NAVORA_IOS_PACKAGE to the app's own for a production build`,
    );
  }
  return refusals;
}

/**
 * The native release builds evaluate this file again (expo-constants embeds the app
 * config at every Gradle and Xcode build, from that build's environment) through
 * scripts/release-settings.js, which sets NAVORA_NATIVE_RELEASE: a release made with
 * the development settings, or a production one with stand-ins, stops there.
 */
export function checkNativeRelease(source: Record<string, string | undefined> = process.env) {
  const { buildProfile } = navoraSettings(source);
  if (buildProfile === 'development') {
    throw new Error(
      'This native release build has the development settings (NAVORA_BUILD_PROFILE is unset or development): ' +
        'it would embed the loopback service address and test advertisements. Build it with its profile, ' +
        'e.g. `node scripts/with-profile.js production npx expo run:android --variant release` (README, Native builds).',
    );
  }
  const refusals = releaseRefusals(source);
  if (refusals.length > 0) throw new Error(refusals.join('\n'));
}

const settings = navoraSettings();
if (env('NAVORA_NATIVE_RELEASE', '') === '1') checkNativeRelease();
const admob = admobAppIds();

const version = env('NAVORA_VERSION', '0.1.0');
/** The store's build number: raised for every upload, whatever the version. */
const buildNumber = env('NAVORA_BUILD_NUMBER', '1');
if (!/^[1-9]\d{0,8}$/.test(buildNumber)) {
  throw new Error(`NAVORA_BUILD_NUMBER must be a whole number from 1 (got ${buildNumber})`);
}

// The system splash shows what our splash screen shows first: the logo, 250
// across, on the middle colour of its background, so the hand-over is not seen.
const SPLASH_BACKGROUND = '#FD708B';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: settings.appName,
  slug: 'navora',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/image/logo.png',
  web: { bundler: 'metro', output: 'single', favicon: './assets/image/logo.png' },
  android: {
    package: settings.androidPackage,
    versionCode: Number(buildNumber),
    adaptiveIcon: {
      foregroundImage: './assets/image/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    googleServicesFile: env('NAVORA_GOOGLE_SERVICES_JSON', './config/google-services.json'),
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: env('NAVORA_IOS_BUNDLE_ID', 'app.navora.radio'),
    buildNumber,
    googleServicesFile: env(
      'NAVORA_GOOGLE_SERVICE_INFO_PLIST',
      './config/GoogleService-Info.plist',
    ),
    infoPlist: { CFBundleDevelopmentRegion: 'en' },
    // Without it APNs gives no token, so Firebase gives none either. Builds signed for
    // testers or the store talk to the production APNs.
    entitlements: {
      'aps-environment': settings.buildProfile === 'development' ? 'development' : 'production',
    },
  },
  plugins: [
    // @react-native-firebase 27 takes Firebase through Swift Package Manager only, which
    // needs dynamic frameworks (static linkage stops `pod install`).
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    // Applies userInterfaceStyle on Android: the app is drawn light only, whatever the system theme.
    'expo-system-ui',
    'expo-font',
    'expo-asset',
    'expo-image',
    'expo-sqlite',
    [
      'expo-splash-screen',
      {
        image: './assets/image/logo.png',
        imageWidth: 250,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
      },
    ],
    // A radio app plays and never records: no microphone permission on either platform.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
    ],
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['react-native-google-mobile-ads', { androidAppId: admob.android, iosAppId: admob.ios }],
    [
      './plugins/withNavoraNative.ts',
      {
        directoryUrl: settings.baseUrl,
        development: settings.buildProfile === 'development',
        buildProfile: settings.buildProfile,
        releaseRefusals: releaseRefusals(),
      },
    ],
  ],
  extra: { navora: settings },
});
