/*
 * Sets faults on single operations through the control interface, then calls those operations as a
 * client would and checks how the reply is spoiled. A fault has to be in place before the call it
 * should hit, and it stays until its times run out, it is cleared or the service is reset. All
 * tests share one service, so the reset before each test keeps faults and logged requests from
 * leaking into the next. The later tests send faults the service can't carry out and expect a 400
 * that leaves the operation answering normally.
 */
import type { RunningDirectory } from '../server';
import { api, control, start } from './support';

let dir: RunningDirectory;

beforeAll(async () => {
  dir = await start();
});

afterAll(() => dir.close());

beforeEach(() => control(dir, 'reset', {}));

/**
 * The paged operation takes a limit and an offset; the list operations are called without fields.
 */
const PAGE: [string, string][] = [
  ['limit', '3'],
  ['offset', '0'],
];

describe('reply faults', () => {
  // The columns are the case name, operation, fields, fault without its op, and a check on the
  // reply. The op is added when the fault is sent, so the same operation is spoiled and then
  // called.
  test.each<[string, string, [string, string][], Record<string, unknown>, (r: any) => void]>([
    [
      'not-json',
      'get_categories',
      [],
      { body: 'not-json' },
      (r) => {
        expect(r.json).toBeUndefined();
        expect(r.headers.get('content-type')).toMatch(/^text\/html/);
        expect(r.text).toMatch(/<html>/);
      },
    ],
    [
      'error-true',
      'get_slider',
      [],
      { body: 'error-true' },
      (r) => expect(r.json).toEqual({ error: true, data: [] }),
    ],
    [
      'wrong-types on a page',
      'get_radio_station',
      PAGE,
      { body: 'wrong-types' },
      (r) => {
        // 0 is falsy like the usual false, so a client that only tests error loosely goes on to
        // read data of the wrong type.
        expect(r.json.error).toBe(0);
        expect(r.json.total).toBe('many');
        expect(typeof r.json.data).toBe('string');
      },
    ],
    [
      'wrong-types on a list',
      'get_city',
      [],
      { body: 'wrong-types' },
      (r) => expect(r.json).toEqual({ error: 0, data: expect.any(String) }),
    ],
    [
      'wrong-types on a text',
      'get_about_us',
      [],
      { body: 'wrong-types' },
      (r) => {
        expect(r.json.error).toBe(0);
        expect(Array.isArray(r.json.data)).toBe(true);
      },
    ],
    [
      'a JSON value as the whole reply',
      'get_city_mode',
      [],
      { json: [1, 'two', null] },
      (r) => expect(r.json).toEqual([1, 'two', null]),
    ],
    ['a null JSON reply', 'get_city', [], { json: null }, (r) => expect(r.text).toBe('null')],
    [
      'a status with the usual body',
      'get_city',
      [],
      { status: 500 },
      (r) => {
        // A status without a body kind changes the status alone: the usual data still comes with
        // the 500, so a client can't tell failure from the body.
        expect(r.status).toBe(500);
        expect(r.json.error).toBe(false);
        expect(r.json.data.length).toBeGreaterThan(0);
      },
    ],
    [
      'a status with a replaced body',
      'get_categories',
      [],
      { status: 503, body: 'not-json' },
      (r) => {
        expect(r.status).toBe(503);
        expect(r.json).toBeUndefined();
      },
    ],
  ])('%s', async (_, op, fields, fault, check) => {
    // Checking the 200 here makes a refused fault fail at this line and not later as a puzzling
    // normal reply.
    expect((await control(dir, 'fault', { op, ...fault })).status).toBe(200);
    check(await api(dir, op, fields));
    // Other operations are untouched.
    expect((await api(dir, 'get_terms_conditions')).json.error).toBe(false);
  });

  test('delayMs holds the reply back', async () => {
    await control(dir, 'fault', { op: 'get_city', delayMs: 300 });
    const started = Date.now();
    const reply = await api(dir, 'get_city');
    // The 20 ms of slack allow for timer and clock rounding around the 300 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(reply.json.error).toBe(false);
  });

  test('cutAfterBytes drops the connection mid-reply', async () => {
    await control(dir, 'fault', { op: 'get_radio_station', cutAfterBytes: 40 });
    await expect(api(dir, 'get_radio_station', PAGE)).rejects.toThrow();
    // Zero is the edge case: a truthiness test would take it for no cut at all. Here the
    // connection must drop before any of the body is sent.
    await control(dir, 'fault', { op: 'get_radio_station', cutAfterBytes: 0 });
    await expect(api(dir, 'get_radio_station', PAGE)).rejects.toThrow();
  });

  test('times limits how many requests are hit', async () => {
    // The first two calls use up the count. The fault then goes away by itself, which is why the
    // list is empty at the end without a clear.
    await control(dir, 'fault', { op: 'get_city', body: 'error-true', times: 2 });
    const errors = [];
    for (let i = 0; i < 4; i++) errors.push((await api(dir, 'get_city')).json.error);
    expect(errors).toEqual([true, true, false, false]);
    expect((await control(dir, 'faults')).json).toEqual([]);
  });

  test('clear and reset remove faults', async () => {
    await control(dir, 'fault', { op: 'get_city', body: 'error-true' });
    await control(dir, 'fault', { op: 'get_slider', body: 'error-true' });
    expect((await control(dir, 'faults')).json).toHaveLength(2);
    // clear removes the fault of the named operation only: get_slider still fails until the reset.
    await control(dir, 'fault', { op: 'get_city', clear: true });
    expect((await api(dir, 'get_city')).json.error).toBe(false);
    expect((await api(dir, 'get_slider')).json.error).toBe(true);
    await control(dir, 'reset', {});
    expect((await api(dir, 'get_slider')).json.error).toBe(false);
  });

  test('a faulted request is still logged and still runs the operation', async () => {
    await control(dir, 'fault', { op: 'register_token', body: 'not-json' });
    await api(dir, 'register_token', [['token', 't1']]);
    // toMatchObject needs arrays of equal length, so this also shows that the control call that
    // set the fault was not logged.
    expect((await control(dir, 'requests')).json).toMatchObject([{ op: 'register_token' }]);
    // Only the reply is spoiled: t1 is stored although the client got an answer it can't read.
    expect((await control(dir, 'tokens')).json).toMatchObject([{ token: 't1' }]);
  });

  // The rows are a missing op, an empty op, an unknown body kind, a negative delay, a status that
  // is no number, a count of zero and a misspelt member. The last shows that unknown members are
  // refused and not dropped in silence.
  test.each<[Record<string, unknown>]>([
    [{ body: 'not-json' }],
    [{ op: '' }],
    [{ op: 'get_city', body: 'garbage' }],
    [{ op: 'get_city', delayMs: -5 }],
    [{ op: 'get_city', status: 'bad' }],
    [{ op: 'get_city', times: 0 }],
    [{ op: 'get_city', delay: 100 }],
  ])('a malformed fault %j is refused', async (fault) => {
    expect((await control(dir, 'fault', fault)).status).toBe(400);
  });

  // What the service cannot do is refused at once, with a reason, and leaves the operation
  // answering as before: a timer overflows at 2^31 ms, and a value nested deeper than the
  // serialiser goes is no reply.
  // (The nested value is sent as text: the test's own serialiser would fail on it too.)
  const deep = `[${'['.repeat(200_000)}${']'.repeat(200_000)}]`;
  // member is raw JSON text that is spliced into the request body. 2 ** 31 is 2147483648, one more
  // than the largest delay taken.
  test.each<[string, string, RegExp]>([
    [
      'a delay past the longest timer',
      `"delayMs":${2 ** 31}`,
      /delayMs must be at most 2147483647/,
    ],
    ['a delay far past it', '"delayMs":1e300', /delayMs must be at most/],
    ['json that cannot be serialised', `"json":${deep}`, /json cannot be serialised/],
  ])('%s is refused', async (_name, member, reason) => {
    const res = await fetch(`${dir.origin}/__control/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: `{"op":"get_city",${member}}`,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: true, message: expect.stringMatching(reason) });
    expect((await control(dir, 'faults')).json).toEqual([]);
    // Node runs a timer with too large a delay almost at once, so speed alone would prove little;
    // the empty fault list above shows that nothing was kept.
    const started = Date.now();
    const reply = await api(dir, 'get_city');
    expect(reply.status).toBe(200);
    expect(reply.json.error).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test('the longest delay a timer keeps is taken and holds the reply back', async () => {
    expect((await control(dir, 'fault', { op: 'get_city', delayMs: 2 ** 31 - 1 })).status).toBe(
      200,
    );
    // The reply would be held for 2147483647 ms, nearly 25 days, so the test has to end the
    // request itself.
    const abort = new AbortController();
    const reply = fetch(`${dir.apiBase}get_city`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'access_key=4926',
      signal: abort.signal,
    }).then(
      () => 'answered',
      () => 'aborted',
    );
    // Both outcomes of the fetch were turned into strings, so the race compares words and the
    // later abort causes no unhandled rejection. An overflowing timer would let 'answered' win
    // within the 500 ms.
    const early = await Promise.race([reply, new Promise((r) => setTimeout(() => r('held'), 500))]);
    abort.abort();
    expect(early).toBe('held');
    expect(await reply).toBe('aborted');
  });
});
