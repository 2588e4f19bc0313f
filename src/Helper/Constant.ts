import type { AudioItem, Player, Subscription } from '../platform/audio';
import { preferences } from '../platform/preferences';
import { bannerAdUnitId, interstitialAdUnitId } from './adUnitIds';
import { colours } from './colours';
import { baseUrl, endpointAddress, forgetEndpointAddresses } from './endpointAddresses';
import type { EndpointName } from './endpoints';
import type { Model } from './Model';
import { appPlayer, playbackStarted, playState } from './playState';
import { appendToQueue, toAudioItem, updateQueue } from './queue';
import { currentSettings, replaceSettings, type NavoraSettings } from './settings';

/**
 * App-wide configuration and shared state. Static members only: it is never
 * instantiated. Values other than the lists and flags below are settings
 * baked in at build time (app.config.ts). It is the one name every screen
 * reaches them by; each kind lives in a module of its own behind it
 * (settings, endpointAddresses, adUnitIds, colours, playState, queue).
 */
export class Constant {
  private static isFromBack: string | null = null;

  /** Replaces the settings (tools and tests); forgets every address made from the old ones. */
  static useSettings(settings: NavoraSettings): void {
    replaceSettings(settings);
    forgetEndpointAddresses();
    Constant.isFromBack = null;
  }

  // ---- configuration -------------------------------------------------------

  static get base_url(): string {
    return baseUrl();
  }
  static get access_key(): string {
    return currentSettings().accessKey;
  }
  static get appname(): string {
    return currentSettings().appName;
  }
  static get androidPackage(): string {
    return currentSettings().androidPackage;
  }
  static get iosPackage(): string {
    return currentSettings().iosPackage;
  }
  /** Store details-page address; ends in "id=" so the package follows directly. */
  static get storeDetailsUrl(): string {
    return currentSettings().storeDetailsUrl;
  }
  static get buildProfile(): NavoraSettings['buildProfile'] {
    return currentSettings().buildProfile;
  }

  static readonly primary = colours.primary;
  static readonly secondary = colours.secondary;
  /** Direction laid around the tab contents and the drawer's pages. */
  static readonly direction = 'ltr' as const;

  // ---- endpoint addresses, each parsed once at first use --------------------

  static endpoint(name: EndpointName): URL {
    return endpointAddress(name);
  }
  static get city_mode(): URL {
    return endpointAddress('city_mode');
  }
  static get cat_api(): URL {
    return endpointAddress('cat_api');
  }
  static get city_api(): URL {
    return endpointAddress('city_api');
  }
  static get city_by_id(): URL {
    return endpointAddress('city_by_id');
  }
  static get radio_station(): URL {
    return endpointAddress('radio_station');
  }
  static get radio_bycat_api(): URL {
    return endpointAddress('radio_bycat_api');
  }
  static get search_api(): URL {
    return endpointAddress('search_api');
  }
  static get slider_api(): URL {
    return endpointAddress('slider_api');
  }
  static get about_api(): URL {
    return endpointAddress('about_api');
  }
  static get privacy_api(): URL {
    return endpointAddress('privacy_api');
  }
  static get terms_api(): URL {
    return endpointAddress('terms_api');
  }
  static get report_api(): URL {
    return endpointAddress('report_api');
  }
  static get token_api(): URL {
    return endpointAddress('token_api');
  }

  /** Preference key written by the background push handler. */
  static get ISFROMBACK(): string {
    if (Constant.isFromBack === null) Constant.isFromBack = 'isfrombackground' + Constant.appname;
    return Constant.isFromBack;
  }

  // ---- app-wide state ----------------------------------------------------------

  static get curPlayList(): Model[] {
    return playState.curPlayList;
  }
  static set curPlayList(list: Model[]) {
    playState.curPlayList = list;
  }
  static get audios(): AudioItem[] {
    return playState.audios;
  }
  static set audios(items: AudioItem[]) {
    playState.audios = items;
  }
  static get subscriptions(): Subscription[] {
    return playState.subscriptions;
  }
  static set subscriptions(subscriptions: Subscription[]) {
    playState.subscriptions = subscriptions;
  }
  /** Off until a splash screen hears otherwise from the directory service. */
  static cityMode = false;
  /** Phone layout (the window's shorter side under 600): kept by the layout hook, ui/useLayout. */
  static useMobileLayout = true;

  // ---- the player and its queue ------------------------------------------------

  /** The app's one audio player, "music"; the same one before and after a release. */
  static get player(): Player {
    return appPlayer();
  }

  /** Whether the listener has asked for sound since the player was last new (playState). */
  static get playbackStarted(): boolean {
    return playbackStarted();
  }

  /** The audio item of one station. */
  static toAudioItem(model: Model): AudioItem {
    return toAudioItem(model);
  }

  /**
   * Appends an item per station of `curPlayList` to `audios` (the callers have
   * emptied it) and opens the player on a copy of it. `choiceIndex` 0 starts at
   * the first station; anything else starts at `index`, which must then be given.
   */
  static updateQueue(
    index: number | undefined,
    autoStart: boolean,
    choiceIndex?: number,
  ): Promise<void> {
    return updateQueue(index, autoStart, choiceIndex);
  }

  /** `stations`, just added at the end of `curPlayList`, join the end of the queue (queue). */
  static appendToQueue(stations: readonly Model[]): Promise<void> {
    return appendToQueue(stations);
  }

  // ---- operations ------------------------------------------------------------

  static async setPrefrenceBool(key: string, value: boolean): Promise<void> {
    await preferences.setBool(key, value);
  }

  static async getPrefrenceBool(key: string): Promise<boolean> {
    return (await preferences.getBool(key)) ?? false;
  }

  /** Interstitial unit id of this platform; none on platforms without the service. */
  static getInterstitialAdUnitId(): string | null {
    return interstitialAdUnitId();
  }

  /** Banner unit id setting of this platform; the empty text where there is no service. */
  static bannerAdUnitId(): string {
    return bannerAdUnitId();
  }
}
