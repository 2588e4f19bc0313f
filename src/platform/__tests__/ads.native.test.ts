// The phone advertising adapter against a stand-in for the ads library that keeps
// its rules (testing/libraries/googleMobileAds.ts): its service entry point (the
// default export, `mobileAds()`) and its interstitial class, whose instances keep
// their listeners for the test to fire.
import type { InterstitialCallbacks } from '../ads.native';
import { ads } from '../ads.native';
import { InterstitialAd } from '../testing/libraries/googleMobileAds';

jest.mock('react-native-google-mobile-ads', () =>
  jest.requireActual('../testing/libraries/googleMobileAds'),
);

interface MockAd {
  unitId: string;
  options: unknown;
  load: jest.Mock;
  show: jest.Mock;
  destroy: jest.Mock;
  fire(type: string, payload?: unknown): void;
}
const library = jest.requireMock('react-native-google-mobile-ads') as {
  service: { initialize: jest.Mock };
  InterstitialAd: { createForAdRequest: jest.Mock };
};
const { service } = library;
const created = () => InterstitialAd.created as unknown as MockAd[];

beforeEach(() => {
  // A reset drops the answer a test gave `initialize` along with its calls, so a rejection set in
  // one test cannot reach the next.
  service.initialize.mockReset();
  created().length = 0;
  // Only the calls are cleared here: the implementation has to stay, since it makes the ads that
  // the tests fire events on.
  library.InterstitialAd.createForAdRequest.mockClear();
});

/**
 * A zero timeout runs after the promise callbacks already queued, so what the adapter put off
 * until later has been told once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Keeps the outcomes in the order they were told. A loaded ad is not shown from inside the
 * callback; its show is stored, so a test picks the moment and can look at the ad before and
 * after.
 */
function recorder() {
  const told: string[] = [];
  const shows: (() => void)[] = [];
  const callbacks: InterstitialCallbacks = {
    onLoaded: (ad) => {
      told.push('loaded');
      shows.push(() => ad.show());
    },
    onFailedToLoad: (e) => told.push(`failed: ${e.message}`),
  };
  return { told, shows, callbacks };
}

test('start-up waits for the service to finish initialising', async () => {
  let ready!: () => void;
  // The promise runs its executor at once, so `ready` is set before the adapter asks for the
  // service.
  service.initialize.mockReturnValue(new Promise<void>((r) => (ready = r)));
  let done = false;
  const started = ads.initialize().then(() => (done = true));
  // Without this pause `done` would still be false even if the adapter did not wait for the
  // service.
  await tick();
  expect(service.initialize).toHaveBeenCalledTimes(1);
  expect(done).toBe(false);
  ready();
  await started;
  expect(done).toBe(true);
});

test('a service that cannot start fails the initialisation', async () => {
  service.initialize.mockRejectedValue(new Error('no app id'));
  await expect(ads.initialize()).rejects.toThrow('no app id');
});

test('an interstitial is asked for with the unit id and a default request, then shown once loaded', async () => {
  const { told, shows, callbacks } = recorder();
  ads.loadInterstitial('ca-app-pub-3940256099942544/1033173712', callbacks);
  const [ad] = created();
  expect(ad).toMatchObject({ unitId: 'ca-app-pub-3940256099942544/1033173712', options: {} });
  expect(ad.load).toHaveBeenCalledTimes(1);
  expect(told).toEqual([]);
  ad.fire('loaded');
  expect(told).toEqual(['loaded']);
  shows[0]();
  expect(ad.show).toHaveBeenCalledTimes(1);
  // The screen that showed it closes under it: the advertisement stays until dismissed.
  expect(ad.destroy).not.toHaveBeenCalled();
  ad.fire('closed');
  expect(ad.destroy).toHaveBeenCalledTimes(1);
});

// Both ids take the same path and give the same message. The cast lets a missing id past the type,
// as can happen at run time.
test.each([
  ['an empty', ''],
  ['a missing', undefined as unknown as string],
])('%s unit id is a load that failed, told later, and the library is not asked', async (_n, id) => {
  const { told, callbacks } = recorder();
  ads.loadInterstitial(id, callbacks);
  // Nothing is told before `loadInterstitial` returns, so the caller already has its handle when
  // the failure arrives.
  expect(told).toEqual([]);
  await tick();
  expect(told).toEqual(["failed: 'adUnitId' expected a valid string unit ID"]);
  expect(library.InterstitialAd.createForAdRequest).not.toHaveBeenCalled();
});

test('a unit id the library refuses while creating is a load that failed', async () => {
  library.InterstitialAd.createForAdRequest.mockImplementationOnce(() => {
    throw new Error("InterstitialAd.createForAdRequest(*) 'adUnitId' expected an string value.");
  });
  const { told, callbacks } = recorder();
  // The library's throw is turned into a failed load, so callers have one way to hear of failure
  // and need no catch of their own.
  expect(() => ads.loadInterstitial('bad', callbacks)).not.toThrow();
  await tick();
  expect(told).toEqual([
    "failed: InterstitialAd.createForAdRequest(*) 'adUnitId' expected an string value.",
  ]);
});

test('a failed load is told with the error and releases the advertisement', () => {
  const { told, callbacks } = recorder();
  ads.loadInterstitial('unit', callbacks);
  const [ad] = created();
  ad.fire('error', new Error('No fill'));
  expect(told).toEqual(['failed: No fill']);
  expect(ad.destroy).toHaveBeenCalledTimes(1);
});

test('after release nothing is told and the advertisement is destroyed', () => {
  const { told, callbacks } = recorder();
  const load = ads.loadInterstitial('unit', callbacks);
  const [ad] = created();
  load.release();
  expect(ad.destroy).toHaveBeenCalledTimes(1);
  // Events can still arrive after a release; neither the success nor the error may reach the
  // callbacks.
  ad.fire('loaded');
  ad.fire('error', new Error('late'));
  expect(told).toEqual([]);
});

test('a show the library refuses is logged and ends the advertisement', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { shows, callbacks } = recorder();
  const load = ads.loadInterstitial('unit', callbacks);
  const [ad] = created();
  ad.show.mockImplementationOnce(() => {
    throw new Error('has not loaded');
  });
  ad.fire('loaded');
  expect(() => shows[0]()).not.toThrow();
  load.release();
  expect(log).toHaveBeenCalledWith('InterstitialAd show failed: has not loaded');
  // One destroy in all, counted over both the refused show and the release after it.
  expect(ad.destroy).toHaveBeenCalledTimes(1);
  log.mockRestore();
});
