import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';

import type { BannerPlatform, BannerViewProps } from './banner';

function BannerView({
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

export const banner = { typeName: 'BannerAd', BannerView } satisfies BannerPlatform;
