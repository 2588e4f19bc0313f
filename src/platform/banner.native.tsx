import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { BannerPlatform, BannerViewProps } from './banner.types';

export type * from './banner.types';

/**
 * The ids BannerAd takes: it throws from an effect on a missing or empty one
 * (nothing else is checked before the service sees the id), and that throw would
 * take the whole screen down.
 */
function acceptsUnitId(unitId: unknown): boolean {
  return !!unitId;
}

function BannerView(props: BannerViewProps) {
  const accepted = acceptsUnitId(props.unitId);
  useEffect(() => {
    // An id the library refuses is a load that failed; the library is never asked.
    if (!accepted) props.onFailedToLoad(new Error("'unitId' expected a valid string unit ID"));
    // once per holder, as a load is
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return accepted ? <LoadingBanner {...props} /> : null;
}

function LoadingBanner({
  unitId,
  height,
  onLoaded,
  onFailedToLoad,
  onOpened,
  onClosed,
}: BannerViewProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={loaded ? { height } : styles.hidden}>
      <BannerAd
        unitId={unitId}
        size={BannerAdSize.BANNER}
        requestOptions={{}}
        onAdLoaded={() => {
          setLoaded(true);
          onLoaded();
        }}
        onAdFailedToLoad={(e) => onFailedToLoad(e)}
        onAdOpened={onOpened}
        onAdClosed={onClosed}
      />
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { height: 0, overflow: 'hidden' } });

export const banner = {
  typeName: 'BannerAd',
  BannerView,
  neverLoads: false,
} satisfies BannerPlatform as BannerPlatform;
