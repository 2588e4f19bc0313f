// What the generated native projects need beyond the libraries' own plugins:
// the notification icon, the plain-HTTP rules of each platform, the background
// modes, and the release builds' check of their settings. Run by `expo prebuild`
// through app.config.ts.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withInfoPlist,
  withXcodeProject,
} from 'expo/config-plugins';

export interface NavoraNativeOptions {
  /** The directory service's address: when it is HTTPS its host never gets a plain-HTTP exception. */
  directoryUrl: string;
  /** Development builds also reach a service on the machine's own network in the clear. */
  development: boolean;
  /** The profile the project is generated for: its release builds must carry that profile's settings. */
  buildProfile: string;
  /** Why these settings must not make a production build (none for other profiles). */
  releaseRefusals: string[];
}

const NOTIFICATION_ICONS = 'assets/image/notification';
const SECURITY_CONFIG = 'network_security_config';

/**
 * Android: streams are very often plain HTTP and come from any host, so the
 * base rule lets media through in the clear; the directory service's host is
 * pinned to HTTPS (in production) so the access key never travels in the clear.
 */
export function networkSecurityConfig({ directoryUrl, development }: NavoraNativeOptions): string {
  const directory = new URL(directoryUrl);
  const pinned =
    development || directory.protocol !== 'https:'
      ? ''
      : `  <domain-config cleartextTrafficPermitted="false">
    <domain includeSubdomains="false">${escapeXml(directory.hostname)}</domain>
  </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Radio streams are often plain HTTP from any host; the directory service is not. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
${pinned}</network-security-config>
`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The marker of the fake Firebase files that development builds carry. */
const FAKE_FIREBASE_MARK = 'development-fake';

/** A release must carry the owner's Firebase files, never the development stand-ins. */
function checkFirebaseFile(projectRoot: string, file: string | undefined, setting: string): void {
  if (!file) return;
  const path = resolve(projectRoot, file);
  if (existsSync(path) && readFileSync(path, 'utf8').includes(FAKE_FIREBASE_MARK)) {
    throw new Error(
      `${file} is the fake development Firebase file: set ${setting} to the real one for a release build`,
    );
  }
}

function refuse(refusals: string[]): void {
  if (refusals.length > 0) throw new Error(refusals.join('\n'));
}

const withReleaseChecks: ConfigPlugin<NavoraNativeOptions> = (
  config,
  { development, releaseRefusals },
) => {
  if (development) return config;
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      refuse(releaseRefusals);
      checkFirebaseFile(
        mod.modRequest.projectRoot,
        mod.android?.googleServicesFile,
        'NAVORA_GOOGLE_SERVICES_JSON',
      );
      return mod;
    },
  ]);
  return withDangerousMod(config, [
    'ios',
    (mod) => {
      refuse(releaseRefusals);
      checkFirebaseFile(
        mod.modRequest.projectRoot,
        mod.ios?.googleServicesFile,
        'NAVORA_GOOGLE_SERVICE_INFO_PLIST',
      );
      return mod;
    },
  ]);
};

const withAndroidParts: ConfigPlugin<NavoraNativeOptions> = (config, options) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const res = join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      // The status-bar icon, white on transparent, in every density.
      const icons = join(mod.modRequest.projectRoot, NOTIFICATION_ICONS);
      for (const density of readdirSync(icons)) {
        mkdirSync(join(res, density), { recursive: true });
        copyFileSync(
          join(icons, density, 'notification_icon.png'),
          join(res, density, 'notification_icon.png'),
        );
      }
      mkdirSync(join(res, 'xml'), { recursive: true });
      writeFileSync(join(res, 'xml', `${SECURITY_CONFIG}.xml`), networkSecurityConfig(options));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${SECURITY_CONFIG}`;
    // Push messages shown by the system while the app is in the background use our icon too.
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      app,
      'com.google.firebase.messaging.default_notification_icon',
      '@drawable/notification_icon',
      'resource',
    );
    return mod;
  });
};

/**
 * iOS, as Android: playlists, station pictures and push pictures come over plain
 * HTTP from any host as often as the streams do, and JavaScript's fetch goes
 * through URLSession, so arbitrary loads are allowed; the directory service's
 * host (when HTTPS, outside development) is listed as an exception domain with
 * full ATS, so the access key never travels in the clear. No media, web-content
 * or local-network key: with any of them present, iOS ignores NSAllowsArbitraryLoads.
 */
export function appTransportSecurity({ directoryUrl, development }: NavoraNativeOptions) {
  const directory = new URL(directoryUrl);
  const pinned = !development && directory.protocol === 'https:';
  return {
    NSAllowsArbitraryLoads: true,
    ...(pinned
      ? {
          NSExceptionDomains: {
            [directory.hostname]: {
              NSIncludesSubdomains: false,
              NSExceptionAllowsInsecureHTTPLoads: false,
              NSExceptionMinimumTLSVersion: 'TLSv1.2',
              NSExceptionRequiresForwardSecrecy: true,
            },
          },
        }
      : {}),
  };
}

const RELEASE_CHECK_PHASE = '[Navora] Release settings';

/**
 * expo-constants embeds the app config again at every Gradle and Xcode build, from
 * that build's environment, so settings given to prebuild alone would be lost. A
 * release build first evaluates the config as it will be embedded and stops unless
 * it has the settings of the profile this project was generated for.
 */
const RELEASE_CHECK_SCRIPT = 'scripts/release-settings.js';

const UPLOAD_KEY = [
  ['storeFile', 'NAVORA_UPLOAD_STORE_FILE'],
  ['storePassword', 'NAVORA_UPLOAD_STORE_PASSWORD'],
  ['keyAlias', 'NAVORA_UPLOAD_KEY_ALIAS'],
  ['keyPassword', 'NAVORA_UPLOAD_KEY_PASSWORD'],
] as const;

/**
 * The template signs release builds with the debug key. A release is signed with
 * the owner's upload key instead: EAS Build fills the `release` signing config with
 * the key it keeps; a local build takes the owner's keystore from the settings
 * (Gradle properties or the environment), and without one it stops.
 */
export function withReleaseSigning(gradle: string): string {
  const debugSigning =
    /(\n\s*release \{\n(?:\s*\/\/.*\n)*)(\s*)signingConfig signingConfigs\.debug\n/;
  const signingConfigs = /(\n(\s*)signingConfigs \{\n)/;
  if (!debugSigning.test(gradle) || !signingConfigs.test(gradle)) {
    throw new Error(
      'android/app/build.gradle: the release signing config was not found where expected',
    );
  }
  const setting = (name: string) => `(findProperty('${name}') ?: System.getenv('${name}'))`;
  return gradle
    .replace(
      debugSigning,
      (_all, head: string, indent: string) =>
        `${head}${indent}// the owner's upload key, never the debug key (README, Release signing)\n${indent}signingConfig signingConfigs.release\n`,
    )
    .replace(
      signingConfigs,
      (_all, head: string, indent: string) =>
        `${head}${indent}    release {\n` +
        `${indent}        if (${setting(UPLOAD_KEY[0][1])}) {\n` +
        UPLOAD_KEY.map(
          ([property, name], i) =>
            `${indent}            ${property} ${i === 0 ? `file(${setting(name)})` : setting(name)}\n`,
        ).join('') +
        `${indent}        }\n${indent}    }\n`,
    );
}

const withReleaseBuildCheck: ConfigPlugin<NavoraNativeOptions> = (config, { buildProfile }) => {
  const [script, profile] = [RELEASE_CHECK_SCRIPT, buildProfile];
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.contents.includes('navoraReleaseSettings')) return mod;
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    mod.modResults.contents += `
// Navora: generated for the "${profile}" profile. Release builds check that the app
// config expo-constants embeds has that profile's settings (README, Native builds).
def navoraReleaseSettings = tasks.register("navoraReleaseSettings", Exec) {
    workingDir rootDir.parentFile
    commandLine "node", "${script}", "${profile}"
}
tasks.matching { it.name ==~ /^pre.*ReleaseBuild$/ }.configureEach {
    dependsOn navoraReleaseSettings
    doFirst {
        if (android.signingConfigs.release.storeFile == null) {
            throw new GradleException("A release is signed with the owner's upload key, never the debug key: set ${UPLOAD_KEY.map(([, name]) => name).join(', ')} (Gradle properties or environment), or build with EAS (README, Release signing).")
        }
    }
}
`;
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const phases: Record<string, { name?: string } | string> =
      project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && phase.name === `"${RELEASE_CHECK_PHASE}"`,
    );
    if (!present) {
      const shellScript = [
        'if [ "$CONFIGURATION" != "Release" ]; then exit 0; fi',
        'if [ -f "$SRCROOT/.xcode.env" ]; then . "$SRCROOT/.xcode.env"; fi',
        'if [ -f "$SRCROOT/.xcode.env.local" ]; then . "$SRCROOT/.xcode.env.local"; fi',
        `cd "$SRCROOT/.." && "\${NODE_BINARY:-node}" ${script} ${profile}`,
        // written as the pbxproj escapes it, as Expo's own script phases are
      ].join('\\n');
      project.addBuildPhase(
        [],
        'PBXShellScriptBuildPhase',
        RELEASE_CHECK_PHASE,
        project.getFirstTarget().uuid,
        {
          shellPath: '/bin/sh',
          shellScript,
        },
      );
    }
    return mod;
  });
};

const withIosParts: ConfigPlugin<NavoraNativeOptions> = (config, options) =>
  withInfoPlist(config, (mod) => {
    const modes = new Set<string>(
      Array.isArray(mod.modResults.UIBackgroundModes) ? mod.modResults.UIBackgroundModes : [],
    );
    modes.add('audio');
    modes.add('remote-notification');
    mod.modResults.UIBackgroundModes = [...modes];
    mod.modResults.NSAppTransportSecurity = appTransportSecurity(options);
    delete mod.modResults.NSMicrophoneUsageDescription;
    return mod;
  });

const withNavoraNative: ConfigPlugin<NavoraNativeOptions> = (config, options) =>
  withReleaseBuildCheck(
    withIosParts(withAndroidParts(withReleaseChecks(config, options), options), options),
    options,
  );
export default withNavoraNative;
