import { platformIdentity } from '../platform/identity';
import { currentSettings, type NavoraSettings } from './settings';

type AdKind = 'Banner' | 'Interstitial';

const emptyAdUnitIdsTold = new Set<AdKind>();

/**
 * A release built without a unit id shows no advertisement of that kind. That is
 * said once per run in the debug log, not once per holder or screen.
 */
function noteEmptyAdUnitId(
  kind: AdKind,
  unitId: string,
  profile: NavoraSettings['buildProfile'],
): string {
  if (!unitId && profile !== 'development' && !emptyAdUnitIdsTold.has(kind)) {
    emptyAdUnitIdsTold.add(kind);
    console.log(`${kind} ad unit id is empty: no ${kind.toLowerCase()} advertisement is shown`);
  }
  return unitId;
}

/** The setting that holds each kind's unit id, per platform with the service. */
const UNIT_ID_SETTING = {
  Banner: { android: 'bannerAdUnitIdAndroid', ios: 'bannerAdUnitIdIos' },
  Interstitial: { android: 'interstitialAdUnitIdAndroid', ios: 'interstitialAdUnitIdIos' },
} as const satisfies Record<AdKind, Record<'android' | 'ios', keyof NavoraSettings>>;

/** The unit id of `kind` on this platform; none on platforms without the service. */
function adUnitId(kind: AdKind): string | null {
  const platform = platformIdentity();
  if (platform === 'other') return null;
  const settings = currentSettings();
  return noteEmptyAdUnitId(kind, settings[UNIT_ID_SETTING[kind][platform]], settings.buildProfile);
}

/** Interstitial unit id of this platform; none on platforms without the service. */
export function interstitialAdUnitId(): string | null {
  return adUnitId('Interstitial');
}

/** Banner unit id setting of this platform; the empty text where there is no service. */
export function bannerAdUnitId(): string {
  return adUnitId('Banner') ?? '';
}
