import {
  getPlayer,
  type AudioItem,
  type NotificationSettings,
  type Player,
  type Subscription,
} from '../platform/audio';
import { platformIdentity } from '../platform/identity';
import { preferences } from '../platform/preferences';
import { ENDPOINT_PATHS, type EndpointName } from './endpoints';
import type { Model } from './Model';
import { checkBaseUrl, noteEmptyAdUnitId, readSettings, type NavoraSettings } from './settings';

/** Media-notification controls of every queue the app opens: all but the seek bar. */
const QUEUE_NOTIFICATION: NotificationSettings = {
  next: true,
  previous: true,
  playPause: true,
  stop: true,
  seekBar: false,
};

/** Queue items made from station records, kept per record (see `queueItem`). */
const queueItems = new WeakMap<Model, Readonly<AudioItem>>();

/** Whether two items say the same in every field. */
function sameItem(a: Readonly<AudioItem>, b: AudioItem): boolean {
  return (Object.keys(b) as (keyof AudioItem)[]).every((key) => a[key] === b[key]);
}

/**
 * App-wide configuration and shared state. Static members only: it is never
 * instantiated. Values other than the lists and flags below are settings
 * baked in at build time (app.config.ts).
 */
export class Constant {
  private static settingsValue: NavoraSettings | null = null;
  private static readonly endpoints = new Map<EndpointName, URL>();
  private static isFromBack: string | null = null;
  /** The player whose streams `started` follows. */
  private static watched: Player | null = null;
  private static started = false;

  private static get settings(): NavoraSettings {
    if (!Constant.settingsValue) Constant.settingsValue = readSettings();
    return Constant.settingsValue;
  }

  /** Replaces the settings (tools and tests); forgets every address made from the old ones. */
  static useSettings(settings: NavoraSettings): void {
    Constant.settingsValue = settings;
    Constant.endpoints.clear();
    Constant.isFromBack = null;
  }

  // ---- configuration -------------------------------------------------------

  static get base_url(): string {
    return checkBaseUrl(Constant.settings.baseUrl, Constant.settings.buildProfile);
  }
  static get access_key(): string {
    return Constant.settings.accessKey;
  }
  static get appname(): string {
    return Constant.settings.appName;
  }
  static get androidPackage(): string {
    return Constant.settings.androidPackage;
  }
  static get iosPackage(): string {
    return Constant.settings.iosPackage;
  }
  /** Store details-page address; ends in "id=" so the package follows directly. */
  static get storeDetailsUrl(): string {
    return Constant.settings.storeDetailsUrl;
  }
  static get buildProfile(): NavoraSettings['buildProfile'] {
    return Constant.settings.buildProfile;
  }

  static readonly primary = '#FD0262';
  static readonly secondary = '#FDBF92';
  /** Direction laid around the tab contents and the drawer's pages. */
  static readonly direction = 'ltr' as const;

  // ---- endpoint addresses, each parsed once at first use --------------------

  static endpoint(name: EndpointName): URL {
    let url = Constant.endpoints.get(name);
    if (!url) {
      url = new URL(Constant.base_url + ENDPOINT_PATHS[name]);
      Constant.endpoints.set(name, url);
    }
    return url;
  }
  static get city_mode(): URL {
    return Constant.endpoint('city_mode');
  }
  static get cat_api(): URL {
    return Constant.endpoint('cat_api');
  }
  static get city_api(): URL {
    return Constant.endpoint('city_api');
  }
  static get city_by_id(): URL {
    return Constant.endpoint('city_by_id');
  }
  static get radio_station(): URL {
    return Constant.endpoint('radio_station');
  }
  static get radio_bycat_api(): URL {
    return Constant.endpoint('radio_bycat_api');
  }
  static get search_api(): URL {
    return Constant.endpoint('search_api');
  }
  static get slider_api(): URL {
    return Constant.endpoint('slider_api');
  }
  static get about_api(): URL {
    return Constant.endpoint('about_api');
  }
  static get privacy_api(): URL {
    return Constant.endpoint('privacy_api');
  }
  static get terms_api(): URL {
    return Constant.endpoint('terms_api');
  }
  static get report_api(): URL {
    return Constant.endpoint('report_api');
  }
  static get token_api(): URL {
    return Constant.endpoint('token_api');
  }

  /** Preference key written by the background push handler. */
  static get ISFROMBACK(): string {
    if (Constant.isFromBack === null) Constant.isFromBack = 'isfrombackground' + Constant.appname;
    return Constant.isFromBack;
  }

  // ---- app-wide state ----------------------------------------------------------

  static curPlayList: Model[] = [];
  static audios: AudioItem[] = [];
  static subscriptions: Subscription[] = [];
  /** Off until a splash screen hears otherwise from the directory service. */
  static cityMode = false;
  /** Written by the home tab before the carousel reads it. */
  static useMobileLayout = true;

  // ---- the player ------------------------------------------------------------

  /** The app's one audio player, "music"; the same one before and after a release. */
  static get player(): Player {
    const player = getPlayer('music');
    if (player !== Constant.watched) Constant.watch(player);
    return player;
  }

  /**
   * Whether the listener has asked for sound since the player was last new (at
   * start, or after a release): a queue opened with auto-start (a tap on a row
   * or a slide), or play from paused through the mini bar, the now-playing view
   * or the media controls. Until then a page of stations may replace the queue.
   */
  static get playbackStarted(): boolean {
    return Constant.player === Constant.watched && Constant.started;
  }

  /** Follows the player's streams for `playbackStarted`; a release empties `current`. */
  private static watch(player: Player): void {
    Constant.watched = player;
    Constant.started = player.playing.value || player.buffering.value;
    // Buffering comes first whenever the player sets out to play, whoever asked.
    const asked = (yes: boolean) => {
      if (yes && Constant.watched === player) Constant.started = true;
    };
    player.playing.subscribe(asked);
    player.buffering.subscribe(asked);
    player.current.subscribe((item) => {
      if (item === undefined && Constant.watched === player) Constant.started = false;
    });
  }

  /** The audio item of one station. */
  static toAudioItem(model: Model): AudioItem {
    return {
      uri: model.radio_url ?? '',
      kind: 'network',
      cached: false,
      id: model.id ?? '',
      title: model.name ?? '',
      artist: model.description ?? '',
      album: '',
      artwork: model.image ?? '',
    };
  }

  /**
   * The item of a station for the queue: one frozen item per station record,
   * kept while the record stays as it was, so that the player takes a queue of
   * thousands of stations without copying each item again at every page.
   */
  private static queueItem(model: Model): AudioItem {
    const kept = queueItems.get(model);
    const fresh = Constant.toAudioItem(model);
    if (kept && sameItem(kept, fresh)) return kept;
    const item = Object.freeze(fresh);
    queueItems.set(model, item);
    return item;
  }

  /**
   * Appends an item per station of `curPlayList` to `audios` (the callers have
   * emptied it) and opens the player on a copy of it. `choiceIndex` 0 starts at
   * the first station; anything else starts at `index`, which must then be given.
   */
  static async updateQueue(
    index: number | undefined,
    autoStart: boolean,
    choiceIndex?: number,
  ): Promise<void> {
    // No await before the open: no screen may draw a half-built `audios`.
    let lastPosition: number | null = null;
    for (let p = 0; p < Constant.curPlayList.length; p++) {
      Constant.audios.push(Constant.queueItem(Constant.curPlayList[p]));
      lastPosition = p;
    }
    console.log(
      'in constant file .................' +
        (lastPosition ?? 'null') +
        ',' +
        (choiceIndex ?? 'null'),
    );
    console.log(
      'audio list length is ' + Constant.audios.length + ',' + Constant.curPlayList.length,
    );
    const start = choiceIndex === 0 ? 0 : index;
    if (start === undefined) {
      throw new Error('updateQueue needs an index unless choiceIndex is 0');
    }
    const player = Constant.player;
    // At once, not when the open lands: a page taken in meanwhile must not replace this queue.
    if (autoStart) Constant.started = true;
    await player.open([...Constant.audios], {
      start,
      autoStart,
      notification: QUEUE_NOTIFICATION,
      showNotification: true,
    });
  }

  /**
   * `stations`, just added at the end of `curPlayList`, join the end of the
   * queue: their items go onto `audios` and the player's queue, and the
   * current station and what plays stay as they are. Only while `audios` is
   * the queue of the rest of the play list; otherwise (the list was emptied
   * and filled anew under the queue) nothing changes.
   */
  static async appendToQueue(stations: readonly Model[]): Promise<void> {
    const list = Constant.curPlayList;
    const before = list.length - stations.length;
    const follows =
      before === Constant.audios.length &&
      stations.every((station, i) => list[before + i] === station) &&
      Constant.audios.every((item, p) => item === Constant.queueItem(list[p]));
    if (!follows) return;
    const items = stations.map((station) => Constant.queueItem(station));
    Constant.audios.push(...items);
    await Constant.player.append(items);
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
    switch (platformIdentity()) {
      case 'android':
        return Constant.adUnitId('Interstitial', Constant.settings.interstitialAdUnitIdAndroid);
      case 'ios':
        return Constant.adUnitId('Interstitial', Constant.settings.interstitialAdUnitIdIos);
      default:
        return null;
    }
  }

  /** Banner unit id setting of this platform; the empty text where there is no service. */
  static bannerAdUnitId(): string {
    switch (platformIdentity()) {
      case 'android':
        return Constant.adUnitId('Banner', Constant.settings.bannerAdUnitIdAndroid);
      case 'ios':
        return Constant.adUnitId('Banner', Constant.settings.bannerAdUnitIdIos);
      default:
        return '';
    }
  }

  private static adUnitId(kind: 'Banner' | 'Interstitial', unitId: string): string {
    return noteEmptyAdUnitId(kind, unitId, Constant.buildProfile);
  }
}
