// Every exchange ends: a reply that never comes or never ends fails after the
// timeout, one over 10 MB is refused while it is still arriving.
import { startDirectory } from '../../../directory/server';
import { Constant } from '../Constant';
import { exchange, MAX_REPLY_BYTES, postForm, readReply } from '../directoryService';
import { testSettings } from '../../testing/testSettings';

jest.mock('expo-constants', () => ({ __esModule: true, default: {} }), { virtual: true });
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }), { virtual: true });
jest.mock('@react-native-async-storage/async-storage', () => ({}), { virtual: true });

type Directory = Awaited<ReturnType<typeof startDirectory>>;
let directory: Directory;
/**
 * The expected messages below spell out 400 ms, so changing this value means changing those
 * patterns too.
 */
const TIMEOUT_MS = 400;

const control = (path: string, body: unknown) =>
  fetch(`${directory.origin}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  directory = await startDirectory({ port: 0, mode: 'test', dbPath: ':memory:' });
  Constant.useSettings(
    testSettings({ baseUrl: directory.apiBase, testBuild: true, exchangeTimeoutMs: TIMEOUT_MS }),
  );
});
afterAll(() => directory.close());
beforeEach(() => control('reset', {}));

test.each<[string, Record<string, unknown>]>([
  ['a reply that comes too late', { delayMs: 5000 }],
  ['a reply that never ends', { body: 'never-ending' }],
])('%s fails the exchange in time', async (_name, fault) => {
  // The two faults stall at different points: one holds the reply back for 5000 ms, the other
  // keeps sending a body without an end. The time limit must therefore cover reading the body, not
  // just waiting for a first answer.
  await control('fault', { op: 'get_categories', ...fault });
  const started = Date.now();
  await expect(postForm(Constant.cat_api)).rejects.toThrow(/no complete reply within 400 ms/);
  // The bound is 400 + 1500 = 1900 ms, which leaves room for a slow machine yet stays well below
  // the 5000 ms delay. Passing means the client gave up by itself and did not wait for the late
  // reply.
  expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 1500);
});

// The size cap is proved on its own: with a timeout that cannot win, however
// slowly a busy machine moves the 11 MB, only the cap can end the exchange.
test('a reply of 11 MB with no announced length is refused by its size', async () => {
  // The 120 s set here also outlasts the 60 s jest allows this test, so a missing size check shows
  // as a failed test and not as a timeout message from the exchange.
  Constant.useSettings(
    testSettings({ baseUrl: directory.apiBase, testBuild: true, exchangeTimeoutMs: 120_000 }),
  );
  try {
    await control('fault', { op: 'get_categories', body: 'huge' });
    await expect(postForm(Constant.cat_api)).rejects.toThrow(/over 10485760 bytes/);
  } finally {
    // The short timeout is put back for the tests that follow, since the next one expects 400 ms
    // in its log line.
    Constant.useSettings(
      testSettings({ baseUrl: directory.apiBase, testBuild: true, exchangeTimeoutMs: TIMEOUT_MS }),
    );
  }
}, 60_000);

test('a failed exchange goes to the debug log and leaves its work undone', async () => {
  await control('fault', { op: 'get_slider', body: 'never-ending' });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  let reached = false;
  await exchange('get_slider', async () => {
    await postForm(Constant.slider_api);
    reached = true;
  });
  expect(reached).toBe(false);
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^get_slider: exchange failed: .*400 ms/));
  log.mockRestore();
});

// These cases hand a Response straight to readReply, with no service involved. The first two carry
// no content-length header, so their size can only be found by counting the body as it is read.
test.each<[string, number, Record<string, string>, boolean]>([
  ['just under the cap', MAX_REPLY_BYTES - 100, {}, true],
  ['just over the cap', MAX_REPLY_BYTES + 100, {}, false],
  ['small, but announced as 11 MB', 100, { 'content-length': String(11 * 1024 * 1024) }, false],
])('a reply %s', async (_name, size, headers, read) => {
  const head = '{"error":false,"data":"1","padding":"';
  // The filler brings the body to exactly the wanted size, counting the two closing characters.
  // For size 100 the head takes 37, so 61 letters follow and 37 + 61 + 2 = 100. Every character is
  // ASCII, so length and bytes agree.
  const body = head + 'x'.repeat(Math.max(0, size - head.length - 2)) + '"}';
  // In the last case the body is only 100 bytes, but the header announces 11534336, and that
  // figure alone is enough for a refusal.
  const reply = readReply(Constant.city_mode, new Response(body, { headers }));
  if (read) await expect(reply).resolves.toMatchObject({ data: '1' });
  else await expect(reply).rejects.toThrow(/over 10485760 bytes/);
});
