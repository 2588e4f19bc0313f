import { useEffect } from 'react';

import type { BannerPlatform, BannerViewProps } from './banner.types';
import { startFrame } from './startFrame';

export type * from './banner.types';

/** No advertising service exists on the web: every load fails and nothing is shown. */
function BannerView({ onFailedToLoad }: BannerViewProps) {
  useEffect(
    // Like a load, not in the first frame after the splash.
    () =>
      startFrame.run(() => onFailedToLoad(new Error('no advertising service on this platform'))),
    // once per holder, as a load is
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return null;
}

export const banner = {
  typeName: 'BannerAd',
  BannerView,
  neverLoads: true,
} satisfies BannerPlatform as BannerPlatform;
