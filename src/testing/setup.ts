// Run before every test of the app (jest.config.js): the defaults each screen, ui and
// Helper test would otherwise repeat. A test that needs its own stand-in still says
// `jest.mock(...)` for that module; its call comes later and wins.
//
// - audio: the in-memory player (src/platform/testing/audio.ts); `fakeAudio` reaches it.
// - banner: a banner that never loads and draws nothing, so no test waits on an ad.
//
// The adapters' own tests (src/platform/__tests__) run the real adapter over its
// library's stand-in, so they get neither.
const { testPath } = expect.getState();
if (!/[\\/]src[\\/]platform[\\/]/.test(testPath ?? '')) {
  jest.mock(
    '../platform/audio',
    () => jest.requireActual('../platform/testing/audio').fakeAudioModule,
  );
  jest.mock('../platform/banner', () => ({
    banner: { typeName: 'BannerAd', BannerView: () => null, neverLoads: false },
  }));
}
