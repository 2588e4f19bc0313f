import { ENDPOINT_PATHS, type EndpointName } from './endpoints';
import { checkBaseUrl, currentSettings } from './settings';

const made = new Map<EndpointName, URL>();

/** The directory service's base address, checked at every use. */
export function baseUrl(): string {
  const settings = currentSettings();
  return checkBaseUrl(settings.baseUrl, settings.buildProfile);
}

/** The address of one operation: the base address and its path, parsed once at first use. */
export function endpointAddress(name: EndpointName): URL {
  let url = made.get(name);
  if (!url) {
    url = new URL(baseUrl() + ENDPOINT_PATHS[name]);
    made.set(name, url);
  }
  return url;
}

/** Forgets the addresses made from the settings in use (they are being replaced). */
export function forgetEndpointAddresses(): void {
  made.clear();
}
