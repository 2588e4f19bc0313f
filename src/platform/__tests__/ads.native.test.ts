// The phone advertising adapter against a stand-in for the ads library's
// service entry point (its default export, `mobileAds()`).
import { ads } from '../ads.native';

jest.mock('react-native-google-mobile-ads', () => {
  const service = { initialize: jest.fn() };
  return { __esModule: true, default: jest.fn(() => service), service };
});

const { service } = jest.requireMock('react-native-google-mobile-ads') as {
  service: { initialize: jest.Mock };
};

beforeEach(() => service.initialize.mockReset());

test('start-up waits for the service to finish initialising', async () => {
  let ready!: () => void;
  service.initialize.mockReturnValue(new Promise<void>((r) => (ready = r)));
  let done = false;
  const started = ads.initialize().then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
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
