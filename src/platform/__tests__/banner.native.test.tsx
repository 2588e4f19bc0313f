// The phone banner adapter, and the holder drawn with it, against a stand-in for
// the ads library's BannerAd that checks its props as the library does (BaseAd):
// a missing or empty unit id, or an unknown size, is thrown from an effect, and
// request options its validator refuses are thrown while drawing.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { AdMobBanner } from '../../ui/bannerAds';
import { Constant } from '../../Helper/Constant';
import { testSettings } from '../../testing/testSettings';
import type { BannerViewProps } from '../banner.types';
import { banner } from '../banner.native';

type Fault = 'render' | 'effect' | 'redraw';
type LibraryProps = {
  unitId: string;
  size: string;
  requestOptions?: object;
  onAdLoaded?(dims: { width: number; height: number }): void;
  onAdFailedToLoad?(error: Error): void;
  onAdOpened?(): void;
  onAdClosed?(): void;
};

/* eslint-disable @typescript-eslint/no-require-imports -- a mock factory runs before the imports */
jest.mock('react-native-google-mobile-ads', () => {
  const { createElement, useEffect, useRef } = require('react');
  const { View } = require('react-native');
  const BannerAdSize = {
    BANNER: 'BANNER',
    FULL_BANNER: 'FULL_BANNER',
    LARGE_BANNER: 'LARGE_BANNER',
  };
  const lib = { drawn: [] as LibraryProps[], fault: null as Fault | null };
  function BannerAd(props: LibraryProps) {
    // The ref counts draws for one mounted banner, so a second banner on the same screen starts
    // again at 1 and does not set off the 'redraw' fault.
    const draws = useRef(0);
    draws.current += 1;
    // Recorded before anything can throw. An empty list therefore proves that the library
    // component was never drawn, not that it was drawn and failed.
    lib.drawn.push(props);
    if (lib.fault === 'render' || (lib.fault === 'redraw' && draws.current > 1)) {
      throw new Error('native view is gone');
    }
    // Drawn with request options the library's own validator refuses, it throws while drawing.
    if (props.requestOptions) {
      try {
        jest
          .requireActual('../testing/libraries/googleMobileAds')
          .validateAdRequestOptions(props.requestOptions);
      } catch (e) {
        throw new Error(`BannerAd: ${(e as Error).message}`);
      }
    }
    useEffect(() => {
      if (!props.unitId) {
        throw new Error("BannerAd: 'unitId' expected a valid string unit ID.");
      }
    }, [props.unitId]);
    // This effect runs at mount and again when the size changes, so the 'effect' fault strikes
    // after a draw that itself succeeded. A try/catch around drawing would not see it.
    useEffect(() => {
      if (!(props.size in BannerAdSize)) {
        throw new Error("BannerAd: 'size(s)' expected a valid BannerAdSize or custom size string.");
      }
      if (lib.fault === 'effect') throw new Error('native view is gone');
    }, [props.size]);
    return createElement(View, { testID: 'library-banner' });
  }
  return { BannerAd, BannerAdSize, lib };
});
/* eslint-enable @typescript-eslint/no-require-imports */

const { lib } = jest.requireMock('react-native-google-mobile-ads') as {
  lib: { drawn: LibraryProps[]; fault: Fault | null };
};
/**
 * Looked up at each call, because a redraw may hand the library new callbacks; tests should fire
 * those of the latest draw.
 */
const lastDrawn = () => lib.drawn[lib.drawn.length - 1];

let log: jest.SpyInstance;
beforeEach(() => {
  // The draw list and the fault live as long as the module, so a fault left by one test would
  // break the banners of the next.
  lib.drawn.length = 0;
  lib.fault = null;
  Constant.useSettings(testSettings());
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // React reports every error a boundary catches; here they are expected.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Using satisfies checks the object against the view's props while keeping the jest.fn types, so
 * tests can still read mock.calls from the callbacks.
 */
function listeners(unitId: string) {
  return {
    unitId,
    width: 320,
    height: 50,
    onLoaded: jest.fn(),
    onFailedToLoad: jest.fn(),
    onOpened: jest.fn(),
    onClosed: jest.fn(),
  } satisfies BannerViewProps;
}

const TEST_ID = 'ca-app-pub-3940256099942544/6300978111';

describe('banner view', () => {
  // Exactly the ids the library throws on are failed loads; any other id goes
  // to the library, whose service answers for it.
  test.each<[unknown, boolean]>([
    ['', false],
    [undefined, false],
    [TEST_ID, true],
    ['not-a-unit-id', true],
  ])('unit id %p is handed to the library: %p', async (unitId, handed) => {
    // The cast lets undefined through, a value the type forbids but which the table wants to try
    // at run time.
    const props = listeners(unitId as string);
    await render(<banner.BannerView {...props} />);
    expect(screen.queryByTestId('library-banner') !== null).toBe(handed);
    if (handed) {
      expect(lastDrawn()).toMatchObject({ unitId, size: 'BANNER', requestOptions: {} });
      expect(props.onFailedToLoad).not.toHaveBeenCalled();
    } else {
      // The refusal has to come before the library is drawn, and has to be reported exactly once
      // through the same callback as a failed load.
      expect(lib.drawn).toHaveLength(0);
      expect(props.onFailedToLoad).toHaveBeenCalledTimes(1);
      expect(props.onFailedToLoad.mock.calls[0][0].message).toBe(
        "'unitId' expected a valid string unit ID",
      );
    }
  });

  test('takes no space until the library reports the banner loaded, then is 50 high', async () => {
    const props = listeners(TEST_ID);
    await render(<banner.BannerView {...props} />);
    // A function rather than a value, because the style changes on redraw. The height sits on the
    // element wrapped around the library's view, hence the parent.
    const box = () => StyleSheet.flatten(screen.getByTestId('library-banner').parent!.props.style);
    expect(box()).toMatchObject({ height: 0 });
    // Run inside act so that the state change and the redraw it causes are finished before the
    // height is read again.
    await act(async () => lastDrawn().onAdLoaded!({ width: 320, height: 50 }));
    expect(props.onLoaded).toHaveBeenCalledTimes(1);
    expect(box()).toMatchObject({ height: 50 });
  });

  test('passes on the failure, opening and closing that the library reports', async () => {
    const props = listeners(TEST_ID);
    await render(<banner.BannerView {...props} />);
    const noFill = new Error('No fill.');
    await act(async () => lastDrawn().onAdFailedToLoad!(noFill));
    await act(async () => lastDrawn().onAdOpened!());
    await act(async () => lastDrawn().onAdClosed!());
    expect(props.onFailedToLoad).toHaveBeenCalledWith(noFill);
    expect(props.onOpened).toHaveBeenCalledTimes(1);
    expect(props.onClosed).toHaveBeenCalledTimes(1);
    // Opening and closing must not be taken for a load, which would give space to a banner that
    // has failed.
    expect(props.onLoaded).not.toHaveBeenCalled();
  });
});

describe('banner holder on a phone', () => {
  const Screen = () => (
    <View>
      <Text>row 4</Text>
      <AdMobBanner />
      <Text>row 5</Text>
    </View>
  );
  const holderHeight = () =>
    StyleSheet.flatten(screen.getByTestId('banner-holder').props.style).height;

  test('with the shipped empty unit id the list draws and the holder stays empty', async () => {
    await render(<Screen />);
    expect(screen.getByText('row 5')).toBeTruthy();
    expect(holderHeight()).toBe(0);
    // No draw was recorded, so the empty height comes from the adapter's own refusal and not from
    // an error thrown by the library.
    expect(lib.drawn).toHaveLength(0);
    expect(log).toHaveBeenCalledWith(
      "BannerAd failedToLoad: 'unitId' expected a valid string unit ID",
    );
  });

  // Whatever the library throws, and whenever, the list goes on and the holder is empty.
  test.each<[Fault]>([['render'], ['effect'], ['redraw']])(
    'a library that throws in %s leaves the holder empty',
    async (fault) => {
      // The tests run as iOS, so this is the setting whose id reaches the library. Without an id
      // the banner would be refused before any fault could strike.
      Constant.useSettings(testSettings({ bannerAdUnitIdIos: TEST_ID }));
      lib.fault = fault;
      await render(<Screen />);
      if (fault === 'redraw') {
        // Reporting a load changes the height from 0 to 50 and draws the banner again. On that
        // draw the counter is 2, so the fault throws; the first render alone would never reach it.
        await act(async () => lastDrawn().onAdLoaded!({ width: 320, height: 50 }));
      }
      expect(screen.getByText('row 4')).toBeTruthy();
      expect(screen.getByText('row 5')).toBeTruthy();
      expect(screen.queryByTestId('library-banner')).toBeNull();
      expect(holderHeight()).toBe(0);
      // An error thrown by the library ends in the same log line as a failure it reports through
      // its callback.
      expect(log).toHaveBeenCalledWith('BannerAd failedToLoad: native view is gone');
    },
  );

  test('each holder loads its own banner with the unit id of the platform', async () => {
    Constant.useSettings(testSettings({ bannerAdUnitIdIos: TEST_ID }));
    await render(
      <View>
        <AdMobBanner />
        <AdMobBanner />
      </View>,
    );
    expect(lib.drawn.map((p) => p.unitId)).toEqual([TEST_ID, TEST_ID]);
    // The equality above showed exactly two draws, one for each holder, so the first entry belongs
    // to the upper one. Loading it must leave the lower at 0, which gives 50 and 0.
    await act(async () => lib.drawn[0].onAdLoaded!({ width: 320, height: 50 }));
    const heights = screen
      .getAllByTestId('banner-holder')
      .map((h) => StyleSheet.flatten(h.props.style).height);
    expect(heights).toEqual([50, 0]);
    expect(log).toHaveBeenCalledWith('BannerAd loaded');
  });
});
