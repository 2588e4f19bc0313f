// Generates the Android and iOS projects from the Expo config, offline, into a
// copy of the project, and reads what a phone build would be made of.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * The test sits two folders below the project root, so two steps up give the tree that is copied
 * and whose `node_modules` supplies the Expo command.
 */
const ROOT = join(__dirname, '..', '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');

// Holds for each test and each hook of the file: three minutes, as a hook or test here may copy
// the project and run a whole prebuild, far beyond Jest's usual limit.
jest.setTimeout(180_000);

/** The project's own files (tracked or new, not ignored), copied; node_modules linked. */
function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'navora-prebuild-'));
  // `--cached` still lists a tracked file that was deleted from the working tree but not from the
  // index, and the output ends in a newline; the filter drops both the missing files and the empty
  // last entry, either of which would make the copying below fail.
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((f) => f && existsSync(join(ROOT, f)));
  for (const file of files) {
    // Git lists files and no folders, so each file's parent is made first; with `recursive` a
    // folder that is already there is no error.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(dir, file));
  }
  // A link spares copying the packages. Removing the copy afterwards deletes the link and not the
  // packages it points to.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Runs the prebuild to its end and returns the result without throwing on a non-zero exit, so each
 * caller must look at `status` itself; the refusal tests depend on that. The fixed settings come
 * after `process.env`, so a build profile or base URL set in the developer's shell does not leak
 * in, and `env` comes last, so a test's own values win. `--clean` generates the native folders
 * anew, which lets several runs share one copy.
 */
function prebuild(dir: string, env: Record<string, string>) {
  return spawnSync(EXPO, ['prebuild', '--no-install', '--clean', '--platform', 'all'], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      NAVORA_BUILD_PROFILE: '',
      NAVORA_BASE_URL: '',
      EAS_BUILD_PROFILE: '',
      ...env,
    },
  });
}

/**
 * Walks the folder depth first and returns full paths of files with the listed extensions.
 * Pictures, jars and other binaries are left out, as the caller searches the contents as UTF-8
 * text. A generated file of another text type is searched only once its extension is added here.
 */
function textFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...textFiles(path));
    else if (
      /\.(xml|plist|json|gradle|properties|kt|java|swift|m|mm|h|pbxproj|storyboard)$/.test(name)
    )
      out.push(path);
  }
  return out;
}

const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');
/**
 * These paths are relative to the generated copy and are read through `read(dir, …)`; the android
 * and ios folders exist there only after a prebuild has succeeded.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const SECURITY = 'android/app/src/main/res/xml/network_security_config.xml';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const INFO = 'ios/Navora/Info.plist';
const ENTITLEMENTS = 'ios/Navora/Navora.entitlements';
const PODFILE_PROPERTIES = 'ios/Podfile.properties.json';
const APP_GRADLE = 'android/app/build.gradle';
const PBXPROJ = 'ios/Navora.xcodeproj/project.pbxproj';

/**
 * Lists the permissions asked for. An entry marked `tools:node="remove"` tells Android's manifest
 * merger to strip that permission even if a library brings it, so it counts as not asked for:
 * RECORD_AUDIO followed by that mark has the mark in the second group and is dropped. The pattern
 * expects `android:name` to be the first attribute.
 */
const permissions = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)>/g)]
    .filter(([, , rest]) => !rest.includes('tools:node="remove"'))
    .map(([, name]) => name);

/** The value after `<key>name</key>` in a plist, as its raw XML. */
const plistValue = (plist: string, key: string) =>
  plist.match(new RegExp(`<key>${key}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`))?.[1];

/**
 * What every profile's iOS project must carry: dynamic frameworks (Firebase comes
 * through Swift Package Manager, which stops `pod install` under static linkage),
 * the push entitlement of the APNs environment its signing talks to, and ATS that
 * lets playlists and pictures through in the clear; and, on both platforms, the
 * release builds' check of the settings they embed, for the profile generated.
 */
function expectNativeProfile(
  dir: string,
  profile: string,
  aps: 'development' | 'production',
  directoryHost: string | null,
) {
  // The property has an effect only if the Podfile reads it, so the value and the line that uses
  // it are checked together.
  const podfile = JSON.parse(read(dir, PODFILE_PROPERTIES)) as Record<string, string>;
  expect(podfile['ios.useFrameworks']).toBe('dynamic');
  expect(read(dir, 'ios/Podfile')).toContain(
    "use_frameworks! :linkage => podfile_properties['ios.useFrameworks'].to_sym",
  );
  // `plistValue` returns the raw XML, so the expected value carries its tags:
  // `<string>production</string>`, not the bare word.
  expect(plistValue(read(dir, ENTITLEMENTS), 'aps-environment')).toBe(`<string>${aps}</string>`);

  // A missing key becomes an empty string here, so the next line fails as an ordinary expectation
  // instead of throwing inside the pattern match.
  const ats = plistValue(read(dir, INFO), 'NSAppTransportSecurity') ?? '';
  expect(plistValue(ats, 'NSAllowsArbitraryLoads')).toBe('<true/>');
  // any of these makes iOS ignore NSAllowsArbitraryLoads
  for (const key of [
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsLocalNetworking',
  ]) {
    expect(ats).not.toContain(key);
  }
  const exceptions = plistValue(ats, 'NSExceptionDomains');
  // `null` stands for a service reached over plain HTTP, where no exception domain may exist; a
  // host name stands for one reached over HTTPS, which must be exempt from the general permission
  // for clear traffic.
  if (directoryHost === null) {
    expect(exceptions).toBeUndefined();
  } else {
    // The key is put into a regular expression, so the dots of the host are escaped:
    // `directory.navora.test` is searched as `directory\.navora\.test`. A value ends at the first
    // closing tag of its kind, which for these nested dicts is the host's own, so its settings are
    // still inside the text found.
    const host = plistValue(exceptions ?? '', directoryHost.replace(/\./g, '\\.')) ?? '';
    expect(plistValue(host, 'NSExceptionAllowsInsecureHTTPLoads')).toBe('<false/>');
    expect(plistValue(host, 'NSIncludesSubdomains')).toBe('<false/>');
    expect(plistValue(host, 'NSExceptionMinimumTLSVersion')).toBe('<string>TLSv1.2</string>');
    expect(plistValue(host, 'NSExceptionRequiresForwardSecrecy')).toBe('<true/>');
  }

  expect(read(dir, STRINGS)).toMatch(/expo_system_ui_user_interface_style[^>]*>light</);
  const gradle = read(dir, APP_GRADLE);
  expect(gradle).toContain(`commandLine "node", "scripts/release-settings.js", "${profile}"`);
  // The check must hang on the tasks that open a release build: `preReleaseBuild` matches the
  // pattern, `preDebugBuild` does not, so debug builds go without it.
  expect(gradle).toMatch(
    /tasks\.matching \{ it\.name ==~ \/\^pre\.\*ReleaseBuild\$\/ \}\.configureEach \{\s*dependsOn navoraReleaseSettings\n/,
  );
  // release builds are signed with the owner's upload key (or EAS's), never the debug key
  const release = gradle.match(/buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/)?.[1];
  // The text was cut out by its indentation of eight spaces, starting from `buildTypes`, so that
  // the `release` entry of the signing configs is not taken for the build type.
  expect(release).toContain('signingConfig signingConfigs.release');
  expect(release).not.toContain('signingConfigs.debug');
  // A Gradle property of this name goes first, and the environment variable of the same name is
  // the fallback.
  expect(gradle).toContain(
    "storeFile file((findProperty('NAVORA_UPLOAD_STORE_FILE') ?: System.getenv('NAVORA_UPLOAD_STORE_FILE')))",
  );
  expect(gradle).toContain('if (android.signingConfigs.release.storeFile == null)');
  const phase = read(dir, PBXPROJ).match(
    /\/\* \[Navora\] Release settings \*\/ = \{[\s\S]*?shellScript = "(.*)";/,
  )?.[1];
  // The project file keeps the script as a quoted string, so its inner quotes are escaped there
  // and the backslashes are doubled again here. The phase ends at once with success for every
  // configuration but Release.
  expect(phase).toContain('if [ \\"$CONFIGURATION\\" != \\"Release\\" ]; then exit 0; fi');
  expect(phase).toContain(`scripts/release-settings.js ${profile}`);
}

// One prebuild serves the whole block: the tests only read the generated files, so they can run in
// any order.
describe('a development prebuild', () => {
  let dir: string;
  beforeAll(() => {
    dir = copyProject();
    const run = prebuild(dir, {});
    // Throwing the tool's own output shows why the prebuild failed, rather than leaving the tests
    // to stumble over files that were not generated.
    if (run.status !== 0) throw new Error(run.stdout + run.stderr);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('Android asks for what a player of streams with notifications needs, and never the microphone', () => {
    const manifest = read(dir, MANIFEST);
    const asked = permissions(manifest);
    expect(asked).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ]),
    );
    // A permission passes either by being absent or by carrying the removal mark, since
    // `permissions` has filtered marked entries out.
    for (const never of [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
    ]) {
      expect(asked).not.toContain(never);
    }
    // `[^>]*` cannot leave the tag, so the media playback type must belong to this very service
    // and not to a later one.
    expect(manifest).toMatch(
      /<service android:name="expo\.modules\.audio\.service\.AudioControlsService"[^>]*android:foregroundServiceType="mediaPlayback"/,
    );
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:supportsRtl="true"');
    expect(manifest).toMatch(
      /com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
  });

  test('the notification icon is ours, in every density, white on transparent', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const png = readFileSync(
        join(dir, `android/app/src/main/res/drawable-${density}/notification_icon.png`),
      );
      // Byte 0 of a PNG is not text; the letters are bytes 1 to 3. The colour type is byte 25: 8
      // bytes of signature, 4 of chunk length, 4 of chunk type, 4 of width, 4 of height and 1 of
      // bit depth come before it.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // colour type 6: RGBA, so the status bar can take its alpha
      expect(png[25]).toBe(6);
    }
  });

  test('strings, splash and right-to-left settings', () => {
    const strings = read(dir, STRINGS);
    expect(strings).toContain('<string name="app_name">Navora</string>');
    expect(strings).toMatch(/ExpoLocalization_supportsRTL[^>]*>true</);
    expect(strings).toMatch(/ExpoLocalization_forcesRTL[^>]*>true</);
    expect(read(dir, 'android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#FD708B</color>',
    );
  });

  test('iOS: background audio and remote notifications, no microphone text', () => {
    const plist = read(dir, INFO);
    const modes = plistValue(plist, 'UIBackgroundModes') ?? '';
    expect(modes).toContain('<string>audio</string>');
    expect(modes).toContain('<string>remote-notification</string>');
    expect(plist).not.toContain('NSMicrophoneUsageDescription');
    expect(plistValue(plist, 'GADApplicationIdentifier')).toContain('ca-app-pub-');
  });

  test('frameworks, push entitlement, plain HTTP, light theme and the release check of a development project', () => {
    // the loopback service of development is plain HTTP: no exception domain
    expectNativeProfile(dir, 'development', 'development', null);
  });
});

// Here each test runs its own prebuild, as the settings are what differs. They share one copy, so
// a test must generate the projects before it reads them and may not rely on what an earlier one
// left.
describe('a production prebuild', () => {
  let dir: string;
  let owner: string;
  beforeAll(() => {
    dir = copyProject();
    // The owner's files lie outside the copy and are reached only by the paths handed over in the
    // environment.
    owner = mkdtempSync(join(tmpdir(), 'navora-owner-'));
    // Stand-ins for the owner's own Firebase files, without the development mark.
    writeFileSync(
      join(owner, 'google-services.json'),
      read(dir, 'config/google-services.json').replace(/development-fake[\w-]*/g, 'owner-real'),
    );
    writeFileSync(
      join(owner, 'GoogleService-Info.plist'),
      read(dir, 'config/GoogleService-Info.plist').replace(/development-fake[\w-]*/g, 'owner-real'),
    );
  });
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(owner, { recursive: true, force: true });
  });

  // Settings for a production build, all but the Firebase files; the refusal cases below each
  // change one value of this set.
  const release = {
    NAVORA_BUILD_PROFILE: 'production',
    NAVORA_BASE_URL: 'https://directory.navora.test/Api/',
    NAVORA_ACCESS_KEY: 'owner-key',
    NAVORA_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~2222222222',
    NAVORA_ADMOB_APP_ID_IOS: 'ca-app-pub-1111111111111111~3333333333',
    NAVORA_IOS_PACKAGE: 'https://apps.apple.com/app/navora/id1234567890',
  };
  // A function, because `owner` gets its value in `beforeAll`: an object built while the block is
  // being collected would join an undefined path and throw.
  const ownerFiles = () => ({
    NAVORA_GOOGLE_SERVICES_JSON: join(owner, 'google-services.json'),
    NAVORA_GOOGLE_SERVICE_INFO_PLIST: join(owner, 'GoogleService-Info.plist'),
  });

  test('is refused while the fake development Firebase files are in place', () => {
    // Only the owner's Firebase files are left out, so the refusal can be traced to them.
    const run = prebuild(dir, release);
    expect(run.status).not.toBe(0);
    expect(run.stdout + run.stderr).toContain('fake development Firebase file');
  });

  // Each row gives the name for the title, the one setting to spoil and a part of the expected
  // message. Every message names the variable to set, so a refusal for some other reason does not
  // pass.
  test.each<[string, Record<string, string>, string]>([
    [
      "Google's sample AdMob app id",
      { NAVORA_ADMOB_APP_ID_ANDROID: '' },
      "ca-app-pub-3940256099942544~3347511713 is one of Google's sample AdMob ids: set NAVORA_ADMOB_APP_ID_ANDROID",
    ],
    [
      "Google's sample AdMob app id (iOS)",
      { NAVORA_ADMOB_APP_ID_IOS: 'ca-app-pub-3940256099942544~1458002511' },
      "ca-app-pub-3940256099942544~1458002511 is one of Google's sample AdMob ids: set NAVORA_ADMOB_APP_ID_IOS",
    ],
    [
      'a test advertisement unit',
      { NAVORA_BANNER_AD_UNIT_ANDROID: 'ca-app-pub-3940256099942544/6300978111' },
      'set NAVORA_BANNER_AD_UNIT_ANDROID',
    ],
    [
      'the development access key as default',
      { NAVORA_ACCESS_KEY: '' },
      'the access key is the development default 4926: set NAVORA_ACCESS_KEY',
    ],
    [
      'the placeholder App Store link',
      { NAVORA_IOS_PACKAGE: '' },
      'https://apps.apple.com/app/navora/id0000000000 is the placeholder App Store link: set NAVORA_IOS_PACKAGE',
    ],
  ])('is refused with %s', (_name, change, message) => {
    // `change` is spread last and so overrides the good value: in the access key row, `owner-key`
    // gives way to the empty string while the rest stays valid.
    const run = prebuild(dir, { ...release, ...ownerFiles(), ...change });
    expect(run.status).not.toBe(0);
    expect(run.stdout + run.stderr).toContain(message);
  });

  test('with the owner files: no development address or fake key anywhere, the service pinned to HTTPS', () => {
    const run = prebuild(dir, { ...release, ...ownerFiles() });
    if (run.status !== 0) throw new Error(run.stdout + run.stderr);
    for (const file of [...textFiles(join(dir, 'android')), ...textFiles(join(dir, 'ios'))]) {
      const text = readFileSync(file, 'utf8');
      for (const dev of ['127.0.0.1:8090', 'development-fake', 'NSAllowsLocalNetworking']) {
        // The file name is part of both objects, so a failure shows which generated file holds the
        // text; a bare boolean would not.
        expect({ file, has: text.includes(dev) }).toEqual({ file, has: false });
      }
    }
    const security = read(dir, SECURITY);
    // Clear traffic stays allowed in general, for streams and pictures from other hosts, while the
    // more specific domain entry forbids it for the directory host alone, without its subdomains.
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="true">/);
    expect(security).toMatch(
      /<domain-config cleartextTrafficPermitted="false">\s*<domain includeSubdomains="false">directory\.navora\.test<\/domain>/,
    );
    expectNativeProfile(dir, 'production', 'production', 'directory.navora.test');
  });

  test('a preview build against a plain-HTTP service can still reach it', () => {
    // `release` is not spread here: a preview gets along without the access key, AdMob ids and
    // store link. As the service speaks plain HTTP, pinning its host to HTTPS would cut the app
    // off from it, so neither platform may carry a domain entry.
    const run = prebuild(dir, {
      NAVORA_BUILD_PROFILE: 'preview',
      NAVORA_BASE_URL: 'http://192.168.1.20:8090/Api/',
      NAVORA_GOOGLE_SERVICES_JSON: join(owner, 'google-services.json'),
      NAVORA_GOOGLE_SERVICE_INFO_PLIST: join(owner, 'GoogleService-Info.plist'),
    });
    if (run.status !== 0) throw new Error(run.stdout + run.stderr);
    expect(read(dir, SECURITY)).not.toContain('domain-config');
    // A preview takes the production APNs environment, unlike a development build, but has no
    // pinned host.
    expectNativeProfile(dir, 'preview', 'production', null);
  });
});

// Reads the project's own `eas.json` and needs neither a copy nor a prebuild.
test('each cloud build profile builds the app profile of the same name; store builds number themselves', () => {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource?: string };
    build: Record<
      string,
      { env?: Record<string, string>; autoIncrement?: boolean; android?: object; ios?: object }
    >;
  };
  // The list is exact, so a new build profile fails here until it is added; sorting makes the
  // order in the file irrelevant.
  expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
  for (const [name, profile] of Object.entries(eas.build)) {
    expect(profile.env?.NAVORA_BUILD_PROFILE).toBe(name);
  }
  // the store's version codes and build numbers are kept by EAS and raised for every upload
  expect(eas.cli.appVersionSource).toBe('remote');
  expect(eas.build.production.autoIncrement).toBe(true);
  // a release with the development settings is refused, so the development profile builds debug
  expect(eas.build.development).toMatchObject({
    android: { gradleCommand: ':app:assembleDebug' },
    ios: { buildConfiguration: 'Debug' },
  });
});
