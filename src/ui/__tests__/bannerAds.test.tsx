/*
 * Checks how a banner's holder answers the reports of its advertising view. The faked view records
 * the props of every draw in `banners`; a test then calls their callbacks by hand and reads the
 * holder's flattened style or the debug lines sent to `console.log`. Both the list and the log spy
 * are shared by the tests and set up anew before each.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { BannerViewProps } from '../../platform/banner';
import { AdMobBanner } from '../bannerAds';
import { Constant } from '../../Helper/Constant';
import { testSettings } from '../../testing/testSettings';

// The advertising service is a platform service that cannot run here: a fake
// banner view hands each holder's listeners to the test.
const banners: BannerViewProps[] = [];
jest.mock('../../platform/banner', () => ({
  banner: {
    typeName: 'BannerAd',
    BannerView: (props: BannerViewProps) => {
      // Every draw adds an entry, redraws included, so `banners[0]` is the first draw of the
      // current test.
      banners.push(props);
      return null;
    },
    neverLoads: false,
  },
}));

let log: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, because the fake view pushes to this same array.
  banners.length = 0;
  Constant.useSettings(testSettings());
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const holderStyle = () => StyleSheet.flatten(screen.getByTestId('banner-holder').props.style);

test('a holder takes no space until its banner loads, then spans the screen 50 high', async () => {
  await render(<AdMobBanner />);
  const request = banners[0];
  expect(request).toMatchObject({ unitId: '', width: 320, height: 50 });
  expect(holderStyle()).toMatchObject({ height: 0 });
  await act(async () => request.onLoaded());
  expect(holderStyle()).toMatchObject({ height: 50, width: '100%' });
  expect(log).toHaveBeenCalledWith('BannerAd loaded');
});

test.each<[string, (p: BannerViewProps) => void, string]>([
  ['failed', (p) => p.onFailedToLoad(new Error('No fill')), 'BannerAd failedToLoad: No fill'],
  ['opened', (p) => p.onOpened(), 'BannerAd onAdOpened'],
  ['closed', (p) => p.onClosed(), 'BannerAd onAdClosed'],
])('%s writes its debug line', async (_name, fire, line) => {
  await render(<AdMobBanner />);
  await act(async () => fire(banners[0]));
  expect(log).toHaveBeenCalledWith(line);
  // Only a load gives the holder its height, so after a failure it still takes no space.
  if (_name === 'failed') expect(holderStyle()).toMatchObject({ height: 0 });
});

test('a banner that loads after its holder has gone changes nothing', async () => {
  await render(<AdMobBanner />);
  // The props are kept from before the unmount, so the late report can still be fired; its debug
  // line is written even then.
  const request = banners[0];
  await screen.unmount();
  await act(async () => request.onLoaded());
  expect(log).toHaveBeenCalledWith('BannerAd loaded');
});
