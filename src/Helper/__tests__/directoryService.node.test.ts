// The exchange against a real development directory service over HTTP.
import { startDirectory } from '../../../directory/server';
import { Constant } from '../Constant';
import { exchange, postForm, readList, readTotal, succeeded } from '../directoryService';
import { Model } from '../Model';
import { testSettings } from '../../testing/testSettings';

// These modules are replaced before the imports above take effect, because jest hoists its mock
// calls. Marking them virtual lets the helper modules load in plain Node even where the native
// packages cannot be resolved.
jest.mock('expo-constants', () => ({ __esModule: true, default: {} }), { virtual: true });
jest.mock('react-native', () => ({ Platform: { OS: 'web' } }), { virtual: true });
jest.mock('@react-native-async-storage/async-storage', () => ({}), { virtual: true });

type Directory = Awaited<ReturnType<typeof startDirectory>>;
let directory: Directory;

/**
 * Leaving out the body makes this a GET, which is how the request log is read. Passing even an
 * empty object makes it a POST, so the reset below sends {} on purpose.
 */
const control = async (path: string, body?: unknown) => {
  const res = await fetch(`${directory.origin}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as Promise<any>;
};

beforeAll(async () => {
  // Port 0 asks the system for any free port, so the base address is known only once the service
  // has started. The settings must therefore be applied after this await.
  directory = await startDirectory({ port: 0, mode: 'test', dbPath: ':memory:' });
  Constant.useSettings(testSettings({ baseUrl: directory.apiBase }));
});
afterAll(() => directory.close());
// The tests below read the request log from its first entry, so each one needs a log that starts
// empty.
beforeEach(() => control('reset', {}));

test('fields go in order with the access key first, in the body only', async () => {
  const reply = await postForm(Constant.radio_station, [
    ['limit', '10'],
    ['offset', '20'],
  ]);
  expect(succeeded(reply)).toBe(true);
  // The total counts the whole directory, not the page: ten stations come back while the total is
  // at least 60.
  expect(readTotal(reply)).toBeGreaterThanOrEqual(60);
  const stations = readList(reply, Model.fromJson);
  expect(stations).toHaveLength(10);

  const [request] = await control('requests');
  expect(request.op).toBe('get_radio_station');
  // The caller passed only limit and offset, so the access key in front was added by postForm.
  // Comparing an array of pairs checks the order as well as the values.
  expect(request.fields).toEqual([
    ['access_key', '4926'],
    ['limit', '10'],
    ['offset', '20'],
  ]);
});

test('text is sent as typed, UTF-8 form encoded, an empty keyword included', async () => {
  await postForm(Constant.search_api, [['keyword', 'رادیو & co+ ']]);
  await postForm(Constant.search_api, [['keyword', '']]);
  const requests = await control('requests');
  // Index 1 skips the access key at index 0. The ampersand, the plus sign and the trailing space
  // are there because form encoding gives them a meaning of their own or could lose them.
  expect(requests.map((r: any) => r.fields[1])).toEqual([
    ['keyword', 'رادیو & co+ '],
    ['keyword', ''],
  ]);
});

test('a wrong access key is refused by the service and read as a failed reply', async () => {
  Constant.useSettings(testSettings({ baseUrl: directory.apiBase, accessKey: '0000' }));
  // Constant is shared by the whole test file, so the working key has to come back even when an
  // expectation fails, or later tests would be refused too.
  try {
    const reply = await postForm(Constant.city_mode);
    expect(succeeded(reply)).toBe(false);
  } finally {
    Constant.useSettings(testSettings({ baseUrl: directory.apiBase }));
  }
});

test('status 500 with a JSON body is read like any other reply', async () => {
  await control('fault', { op: 'get_city_mode', status: 500 });
  const reply = await postForm(Constant.city_mode);
  // Success is judged by the error member of the body, not by the HTTP status.
  expect(succeeded(reply)).toBe(true);
  expect(reply.data).toBe('0');
});

test.each([
  ['a body that is not JSON', { body: 'not-json' }],
  ['a JSON value that is not an object', { json: [1, 2] }],
  ['status 500 and not JSON', { status: 500, body: 'not-json' }],
])('%s fails the exchange quietly: logged, nothing thrown', async (_name, fault) => {
  await control('fault', { op: 'get_categories', ...fault });
  // The same fault has to serve two requests: this one shows that postForm itself rejects, the
  // next that exchange takes the rejection in.
  await expect(postForm(Constant.cat_api)).rejects.toThrow();

  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  let reached = false;
  await exchange('get_categories', async () => {
    await postForm(Constant.cat_api);
    reached = true;
  });
  expect(reached).toBe(false);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('get_categories'));
  log.mockRestore();
});

test('no connection fails the exchange quietly', async () => {
  Constant.useSettings(testSettings({ baseUrl: 'http://127.0.0.1:9/Api/' }));
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    // The promise from exchange resolves although the work inside it rejected, so a caller cannot
    // learn of the failure by catching it.
    await expect(
      exchange('get_city_mode', () => postForm(Constant.city_mode).then(() => {})),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
  } finally {
    log.mockRestore();
    Constant.useSettings(testSettings({ baseUrl: directory.apiBase }));
  }
});

test('wrongly typed members fail where a list or a total is read', async () => {
  await control('fault', { op: 'get_radio_station', body: 'wrong-types' });
  const reply = await postForm(Constant.radio_station, [
    ['limit', '10'],
    ['offset', '0'],
  ]);
  // The body is still a JSON object, so postForm accepts it, and the wrong types surface only in
  // the readers. Those throw synchronously, hence the arrow functions around the calls.
  expect(() => readTotal(reply)).toThrow();
  expect(() => readList(reply, Model.fromJson)).toThrow();
});
