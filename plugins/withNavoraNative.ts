// What the generated native projects need beyond the libraries' own plugins:
// the notification icon, a cleartext rule as narrow as each platform allows,
// and the background modes. Run by `expo prebuild` through app.config.ts.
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
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';

export interface NavoraNativeOptions {
  /** The directory service's address: when it is HTTPS its host never gets a plain-HTTP exception. */
  directoryUrl: string;
  /** Development builds also reach a service on the machine's own network in the clear. */
  development: boolean;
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

const withReleaseChecks: ConfigPlugin<NavoraNativeOptions> = (config, { development }) => {
  if (development) return config;
  config = withDangerousMod(config, [
    'android',
    (mod) => {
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
 * iOS: App Transport Security stays on for everything but media, which may
 * come over plain HTTP (AVFoundation loads only). Development builds may also
 * reach a service on the local network.
 */
const withIosParts: ConfigPlugin<NavoraNativeOptions> = (config, { development }) =>
  withInfoPlist(config, (mod) => {
    const modes = new Set<string>(
      Array.isArray(mod.modResults.UIBackgroundModes) ? mod.modResults.UIBackgroundModes : [],
    );
    modes.add('audio');
    modes.add('remote-notification');
    mod.modResults.UIBackgroundModes = [...modes];
    mod.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      NSAllowsArbitraryLoadsForMedia: true,
      ...(development ? { NSAllowsLocalNetworking: true } : {}),
    };
    delete mod.modResults.NSMicrophoneUsageDescription;
    return mod;
  });

const withNavoraNative: ConfigPlugin<NavoraNativeOptions> = (config, options) =>
  withIosParts(withAndroidParts(withReleaseChecks(config, options), options), options);
export default withNavoraNative;
