// The leave step of the pages that show an interstitial: the page frame over a
// real stack, the advertising service faked so the test decides when a load ends.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { testSettings } from '../../testing/testSettings';
import { Constant } from '../../Helper/Constant';
import type { PanelControl } from '../../Helper/mainState';
import { fakeAds } from '../../platform/testing/ads';
import { PageFrame } from '../PageFrame';
import { useInterstitialAd } from '../useInterstitialAd';
import { renderStack, systemBack } from '../../testing/pageKit';

// Jest hoists this call above the imports, so the factory has to fetch the fake itself and cannot
// use the imported fakeAds.
jest.mock(
  '../../platform/ads',
  () => jest.requireActual('../../platform/testing/ads').fakeAdsModule,
);

const back = systemBack();
let log: jest.SpyInstance;
let panel: PanelControl & { close: jest.Mock };
let keepPage: boolean;
beforeEach(() => {
  Constant.useSettings(testSettings({ interstitialAdUnitIdIos: 'unit-ios' }));
  // The tests count the loads and read them by index, so each one must start with none left from
  // the test before.
  fakeAds.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  panel = { isPanelClosed: false, open: jest.fn(), close: jest.fn() };
  keepPage = false;
});
afterEach(() => jest.restoreAllMocks());

/**
 * onWillPop reads keepPage at the moment of leaving, so a test can change the answer between two
 * presses without drawing the page again.
 */
function AdPage() {
  const interstitial = useInterstitialAd();
  return (
    <PageFrame title="page" interstitial={interstitial} panel={panel} onWillPop={() => !keepPage}>
      <Text>on the page</Text>
    </PageFrame>
  );
}

const arrow = () => fireEvent.press(screen.getByLabelText('بازگشت'));
/** Two quick presses of the same arrow: the second comes while the page goes. */
const arrowTwice = async () => {
  // Looked up once for both presses: the first may already have taken the page away, and
  // getByLabelText throws when it finds nothing.
  const button = screen.getByLabelText('بازگشت');
  await fireEvent.press(button);
  await fireEvent.press(button);
};

test('leaving before the advertisement has loaded closes the page without one, also later', async () => {
  const { open, pageShown } = await renderStack(AdPage);
  await open();
  const [load] = fakeAds.loads;
  expect(load.unitId).toBe('unit-ios');
  await arrow();
  expect(pageShown()).toBe(false);
  // The load ends after its page has gone: it must be released and must not appear over the page
  // underneath.
  await act(async () => load.load());
  expect(load.released).toBe(true);
  expect(load.shows).toBe(0);
  expect(screen.getByText('under the page')).toBeTruthy();
});

test.each([
  ['the back arrow', arrowTwice],
  ['the system back action', async () => (await back(), await back())],
])(
  'leaving by %s twice after the load shows it once and closes the page once',
  async (_how, leave) => {
    const { open, pageShown } = await renderStack(AdPage);
    await open();
    const [load] = fakeAds.loads;
    // The load ends while the page is still open, so the first leave has an advertisement to show
    // and the second must not show it again.
    await act(async () => load.load());
    await leave();
    expect(load.shows).toBe(1);
    expect(pageShown()).toBe(false);
    expect(screen.getByText('under the page')).toBeTruthy();
  },
);

test('the page collapses its panel as it closes, and asks the page first', async () => {
  const { open, pageShown } = await renderStack(AdPage);
  await open();
  // With keepPage true onWillPop answers false: the page stays, and the panel must not have been
  // closed by the refused attempt.
  keepPage = true;
  await arrow();
  expect(pageShown()).toBe(true);
  expect(panel.close).not.toHaveBeenCalled();
  keepPage = false;
  await arrow();
  expect(panel.close).toHaveBeenCalled();
  expect(pageShown()).toBe(false);
});

test('a failed load writes its debug line and the page closes without an advertisement', async () => {
  const { open, pageShown } = await renderStack(AdPage);
  await open();
  // A failed load must leave the way out open: the next arrow press closes the page with nothing
  // shown.
  await act(async () => fakeAds.loads[0].fail(new Error('No fill')));
  expect(log).toHaveBeenCalledWith('InterstitialAd failedToLoad: No fill');
  await arrow();
  expect(pageShown()).toBe(false);
  expect(fakeAds.loads[0].shows).toBe(0);
});

test('two openings load two advertisements, one each', async () => {
  const { open } = await renderStack(AdPage);
  await open();
  await arrow();
  await open();
  expect(fakeAds.loads).toHaveLength(2);
  await act(async () => fakeAds.loads[1].load());
  await arrow();
  // The first page was left before its load ended, so it shows 0 times; the second load ended
  // before the arrow, so it shows once.
  expect(fakeAds.loads.map((l) => l.shows)).toEqual([0, 1]);
});

test('where the platform has no unit id, nothing is loaded', async () => {
  // Overrides the unit id set in beforeEach for this test alone, since afterEach restores the spy.
  jest.spyOn(Constant, 'getInterstitialAdUnitId').mockReturnValue(null);
  const { open, pageShown } = await renderStack(AdPage);
  await open();
  expect(fakeAds.loads).toHaveLength(0);
  await arrow();
  expect(pageShown()).toBe(false);
});
