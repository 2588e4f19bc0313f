import Constants from 'expo-constants';

import type { NavoraSettings } from '../../app.config';

export type { NavoraSettings };

let inUse: NavoraSettings | null = null;

/** The settings the app runs with: the build's own, unless a tool or test replaced them. */
export function currentSettings(): NavoraSettings {
  return (inUse ??= readSettings());
}

/** Replaces the settings in use (tools and tests). */
export function replaceSettings(settings: NavoraSettings): void {
  inUse = settings;
}

/** Settings baked in from app.config.ts (`extra.navora`). */
export function readSettings(): NavoraSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { navora?: NavoraSettings };
  if (!extra.navora) {
    throw new Error('Navora settings are missing from the app config (extra.navora)');
  }
  return extra.navora;
}

/**
 * The directory-service address must end in "Api/"; a production build only
 * accepts HTTPS, a development build may also use plain HTTP (the development
 * service on loopback).
 */
export function checkBaseUrl(baseUrl: string, profile: NavoraSettings['buildProfile']): string {
  if (!/^https?:\/\//i.test(baseUrl)) {
    throw new Error(`base_url is not an http(s) address: ${baseUrl}`);
  }
  if (profile === 'production' && !/^https:\/\//i.test(baseUrl)) {
    throw new Error(`base_url must be https in a production build: ${baseUrl}`);
  }
  if (!baseUrl.endsWith('Api/')) {
    throw new Error(`base_url must end in "Api/": ${baseUrl}`);
  }
  return baseUrl;
}
