import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Constant } from '../Helper/Constant';
import { banner } from '../platform/banner';
import { AdErrorBoundary } from './AdErrorBoundary';
import { useIsMounted } from './useIsMounted';

const BANNER_WIDTH = 320;
const BANNER_HEIGHT = 50;

/** No holder ever takes space on this platform: a list's rows keep their own heights. */
export const bannersTakeNoSpace = banner.neverLoads;

/** Banner unit id of this platform (a setting; the empty text where there is no service). */
export function getBannerAdUnitId(): string {
  return Constant.bannerAdUnitId();
}

/**
 * One banner advertisement holder: loads its own banner when it is first
 * shown, takes no space until the banner has loaded, then spans the screen
 * 50 high. Unmounting the holder releases its banner. `loadedStyle` (the space
 * a list keeps around a banner) applies only once there is a banner, so an
 * empty holder leaves no gap between rows.
 */
export function AdMobBanner({ loadedStyle }: { loadedStyle?: ViewStyle } = {}) {
  const [_anchoredBanner, setAnchoredBanner] = useState<string | null>(null);
  const shown = useIsMounted();
  // Made once per holder: the holder loads its own banner when it is first shown.
  const [request] = useState(_createAnchoredBanner);
  const onLoaded = () => {
    request.onLoaded();
    if (shown()) setAnchoredBanner(banner.typeName);
  };
  // Whatever the banner throws ends it as a load that failed: the holder empties
  // and the list around it goes on.
  const onThrown = (error: Error) => {
    request.onFailedToLoad(error);
    if (shown()) setAnchoredBanner(null);
  };

  return (
    <View
      style={_anchoredBanner ? [styles.loaded, loadedStyle] : styles.empty}
      testID="banner-holder"
    >
      <AdErrorBoundary onError={onThrown}>
        <banner.BannerView {...request} onLoaded={onLoaded} />
      </AdErrorBoundary>
    </View>
  );
}

/** The banner's request: unit id, 320 × 50, and its four listeners. */
function _createAnchoredBanner() {
  const type = banner.typeName;
  return {
    unitId: getBannerAdUnitId(),
    width: BANNER_WIDTH,
    height: BANNER_HEIGHT,
    onLoaded: () => console.log(`${type} loaded`),
    onFailedToLoad: (error: Error) => console.log(`${type} failedToLoad: ${error.message}`),
    onOpened: () => console.log(`${type} onAdOpened`),
    onClosed: () => console.log(`${type} onAdClosed`),
  };
}

const styles = StyleSheet.create({
  empty: { height: 0, overflow: 'hidden' },
  loaded: { width: '100%', height: BANNER_HEIGHT, direction: 'rtl', alignItems: 'center' },
});
