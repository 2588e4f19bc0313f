// Contract of the banner advertisement view (banner.native.tsx, banner.web.tsx).
import type { ComponentType } from 'react';

export interface BannerListener {
  onLoaded(): void;
  onFailedToLoad(error: Error): void;
  onOpened(): void;
  onClosed(): void;
}

export interface BannerViewProps extends BannerListener {
  unitId: string;
  /** 320 × 50, the standard banner. */
  width: number;
  height: number;
}

export interface BannerPlatform {
  /** Name of the banner advertisement type, used in debug lines. */
  typeName: string;
  /**
   * The banner itself: it starts loading when it is mounted and is released when
   * it is unmounted. It takes no space until it has loaded. A unit id that cannot
   * be loaded at all (none, or one the library refuses) is a load that failed:
   * `onFailedToLoad` is told once and nothing is shown.
   */
  BannerView: ComponentType<BannerViewProps>;
  /** No banner ever loads here (no advertising service): a holder never takes space. */
  neverLoads: boolean;
}

/** What `./banner` exports on every platform. */
export interface BannerModule {
  banner: BannerPlatform;
}
