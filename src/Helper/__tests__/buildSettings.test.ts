/*
 * Checks that build settings are accepted or stop the build, and that the running app obeys them.
 * navoraSettings turns environment variables into settings or throws; Constant.useSettings then
 * hands test settings to the app code, where installDevHooks and postForm act on them. Several
 * tests change values on globalThis, which outlive a test and so have to be put back.
 */
import { EXCHANGE_TIMEOUT_MS, navoraSettings } from '../../../app.config';
import { Constant } from '../Constant';
import { installDevHooks } from '../devHooks';
import { ExchangeError, postForm } from '../directoryService';
import { testSettings } from '../../testing/testSettings';

const HTTPS = 'https://directory.example.test/Api/';

describe('the build profile', () => {
  test.each([
    ['development', {}],
    ['preview', {}],
    ['production', { NAVORA_BASE_URL: HTTPS }],
  ])('%s is a profile', (profile, env) => {
    expect(navoraSettings({ NAVORA_BUILD_PROFILE: profile, ...env }).buildProfile).toBe(profile);
  });

  // Names must match exactly: other case, a short form or a leading space is refused. The error
  // speaks of NAVORA_BUILD_PROFILE even when the value came from EAS_BUILD_PROFILE.
  test.each([
    ['NAVORA_BUILD_PROFILE', 'Production'],
    ['NAVORA_BUILD_PROFILE', 'prod'],
    ['NAVORA_BUILD_PROFILE', 'dev'],
    ['NAVORA_BUILD_PROFILE', ' production'],
    ['EAS_BUILD_PROFILE', 'staging'],
  ])('%s=%j stops the build', (name, value) => {
    expect(() => navoraSettings({ [name]: value, NAVORA_BASE_URL: HTTPS })).toThrow(
      `NAVORA_BUILD_PROFILE must be one of development, preview, production (got "${value}")`,
    );
  });

  test('none given: development', () => {
    expect(navoraSettings({}).buildProfile).toBe('development');
  });
});

describe('test builds', () => {
  test('exchanges wait 20 s unless a test build says otherwise', () => {
    expect(EXCHANGE_TIMEOUT_MS).toBe(20000);
    expect(navoraSettings({})).toMatchObject({ testBuild: false, exchangeTimeoutMs: 20000 });
    expect(
      navoraSettings({ NAVORA_TEST_BUILD: '1', NAVORA_EXCHANGE_TIMEOUT_MS: '3000' }),
    ).toMatchObject({ testBuild: true, exchangeTimeoutMs: 3000 });
  });

  test.each<[Record<string, string>, RegExp]>([
    [{ NAVORA_EXCHANGE_TIMEOUT_MS: '3000' }, /only for test builds/],
    [{ NAVORA_TEST_BUILD: '1', NAVORA_EXCHANGE_TIMEOUT_MS: '60000' }, /from 100 to 20000/],
    [{ NAVORA_TEST_BUILD: 'yes' }, /must be 1 or unset/],
    [{ NAVORA_TEST_BUILD: '1', NAVORA_BUILD_PROFILE: 'preview' }, /only for development builds/],
  ])('%j stops the build', (env, message) => {
    // A valid base address is always supplied, so the error can only come from the variables in
    // the row.
    expect(() => navoraSettings({ NAVORA_BASE_URL: HTTPS, ...env })).toThrow(message);
  });

  test.each([
    ['development', true],
    ['preview', false],
    ['production', false],
  ] as const)('a %s build has test hooks: %s', (buildProfile, hooks) => {
    // Cleared first, so a hook left by an earlier row cannot pass for one installed now.
    globalThis.__navora = undefined;
    Constant.useSettings(testSettings({ buildProfile }));
    installDevHooks();
    expect(globalThis.__navora !== undefined).toBe(hooks);
    globalThis.__navora = undefined;
  });
});

describe('the exchange timeout of a release', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
    jest.useRealTimers();
  });

  test.each([
    ['a release', false],
    ['a test build asked for a shorter wait by its page', true],
  ])(
    '%s: a request with no answer fails as a broken connection after 20 s',
    async (_name, testBuild) => {
      // The fake clock must be in place before postForm starts its timer, or the test would wait
      // 20 real seconds.
      jest.useFakeTimers();
      Constant.useSettings(testSettings({ testBuild }));
      // A page cannot shorten a release's wait; a test build's page may.
      globalThis.__navoraExchangeTimeoutMs = testBuild ? 20000 : 5;
      let signal: AbortSignal | undefined;
      globalThis.fetch = jest.fn((_url: unknown, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        // This promise never settles and ignores the abort signal, so the failure has to come from
        // postForm's own time limit and not from fetch rejecting.
        return new Promise<Response>(() => {});
      }) as typeof fetch;

      let outcome: unknown = 'pending';
      postForm(Constant.city_mode).then(
        () => (outcome = 'answered'),
        (e: unknown) => (outcome = e),
      );
      // Stops 1 ms short of the limit: at 19 999 ms the request is still pending and not aborted,
      // and the next millisecond ends it.
      await jest.advanceTimersByTimeAsync(19999);
      expect(outcome).toBe('pending');
      expect(signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(ExchangeError);
      expect((outcome as Error).message).toBe(
        '/v1/Api/get_city_mode: no complete reply within 20000 ms',
      );
      expect(signal?.aborted).toBe(true);
      globalThis.__navoraExchangeTimeoutMs = undefined;
    },
  );
});
