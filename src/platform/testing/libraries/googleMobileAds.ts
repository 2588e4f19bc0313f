// react-native-google-mobile-ads 17.0.0's interstitial and service, as the ads
// adapter meets them. The rules are the library's JavaScript ones (src/ads/MobileAd.ts,
// src/ads/InterstitialAd.ts, src/MobileAds.ts), and request and show options go
// through its own validators; `fire` stands for what the native side reports.
//
//   jest.mock('react-native-google-mobile-ads', () =>
//     jest.requireActual('../testing/libraries/googleMobileAds'),
//   );
import type { AdEventType as LibraryAdEventType } from 'react-native-google-mobile-ads';

// The package exports only its index, which reaches for the native modules: its own
// files are read by their place beside package.json.
const own = <T extends object>(file: string): T =>
  jest.requireActual<T>(
    require
      .resolve('react-native-google-mobile-ads/package.json')
      .replace(/package\.json$/, `lib/commonjs/${file}.js`),
  );
export const { AdEventType } = own<{ AdEventType: typeof LibraryAdEventType }>('AdEventType');
/** The library's check of request options (banners run it while drawing, BaseAd.tsx:59-70). */
export const { validateAdRequestOptions } = own<{
  validateAdRequestOptions(options: unknown): object;
}>('validateAdRequestOptions');
const { validateAdShowOptions } = own<{ validateAdShowOptions(options: unknown): object }>(
  'validateAdShowOptions',
);

type Listener = (payload?: unknown) => void;

export class InterstitialAd {
  /** Every ad the adapter asked for, in order. */
  static created: InterstitialAd[] = [];

  // InterstitialAd.ts:91-101.
  static createForAdRequest = jest.fn((unitId: unknown, requestOptions?: unknown) => {
    if (typeof unitId !== 'string') {
      throw new Error("InterstitialAd.createForAdRequest(*) 'adUnitId' expected an string value.");
    }
    let options: object;
    try {
      options = validateAdRequestOptions(requestOptions);
    } catch (e) {
      throw new Error(`InterstitialAd.createForAdRequest(_, *) ${(e as Error).message}.`);
    }
    const ad = new InterstitialAd(unitId, options);
    InterstitialAd.created.push(ad);
    return ad;
  });

  private readonly listeners = new Map<string, Set<Listener>>();
  loaded = false;
  destroyed = false;
  private loadCalled = false;
  private showRequested = false;
  /** What the native side was asked to do, in order. */
  readonly native: string[] = [];

  constructor(
    readonly unitId: string,
    readonly options: object,
  ) {}

  // MobileAd.ts:206-232.
  addAdEventListener = jest.fn((type: string, listener: Listener) => {
    if (this.destroyed) {
      throw new Error('InterstitialAd.addAdEventListener(*) ad has been destroyed.');
    }
    if (!(Object.values(AdEventType) as string[]).includes(type)) {
      throw new Error(
        "InterstitialAd.addAdEventListener(*) 'type' expected a valid event type value.",
      );
    }
    if (typeof listener !== 'function') {
      throw new Error("InterstitialAd.addAdEventListener(_, *) 'listener' expected a function.");
    }
    const set = this.listeners.get(type) ?? new Set<Listener>();
    this.listeners.set(type, set);
    const entry: Listener = (payload) => listener(payload);
    set.add(entry);
    return () => set.delete(entry);
  });

  // MobileAd.ts:243-256: a second load, or one after destroy, does nothing.
  load = jest.fn(() => {
    if (this.destroyed || this.loaded || this.loadCalled) return;
    this.loadCalled = true;
    this.showRequested = false;
    this.native.push('load');
  });

  // MobileAd.ts:258-287.
  show = jest.fn((showOptions?: unknown): Promise<void> => {
    if (this.destroyed) {
      throw new Error('InterstitialAd.show() The requested InterstitialAd has been destroyed.');
    }
    if (!this.loaded) {
      throw new Error(
        'InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.',
      );
    }
    if (this.showRequested) {
      throw new Error(
        'InterstitialAd.show() Show has already been requested for this InterstitialAd.',
      );
    }
    let options: object;
    try {
      options = validateAdShowOptions(showOptions);
    } catch (e) {
      throw new Error(`InterstitialAd.show(*) ${(e as Error).message}.`);
    }
    this.showRequested = true;
    this.native.push(`show ${JSON.stringify(options)}`);
    return Promise.resolve();
  });

  // MobileAd.ts:313-330: idempotent; the listeners go with it.
  destroy = jest.fn(() => {
    if (this.destroyed) return;
    this.destroyed = true;
    this.listeners.clear();
    this.loaded = false;
    this.native.push('destroy');
  });

  /** The native side reports an event (MobileAd.ts:118-160: none after destroy). */
  fire(type: string, payload?: unknown): void {
    if (this.destroyed) return;
    if (type === AdEventType.LOADED) this.loaded = true;
    if (type === AdEventType.ERROR || type === AdEventType.CLOSED) this.loaded = false;
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
}

/** The one service object `mobileAds()` answers (MobileAds.ts). */
export const service = { initialize: jest.fn(async () => [] as unknown[]) };

const mobileAds = jest.fn(() => service);
export default mobileAds;
