// The control interface is for local tools only, and the service holds up to what a
// hostile client sends.
import { request } from 'node:http';

import { RequestLog, type LoggedRequest } from '../state';
import type { RunningDirectory } from '../server';
import { api, control, readUpTo, start } from './support';

/**
 * One service answers every test in this file, so whatever a test leaves behind (log entries,
 * faults) would reach the next one without the reset before each test.
 */
let dir: RunningDirectory;

beforeAll(async () => {
  dir = await start();
});
afterAll(() => dir.close());
beforeEach(() => control(dir, 'reset', {}));

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

// node:http, so that Host and Origin are exactly what a browser or a rebinding page would send.
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Raw> {
  // Resolves only on 'end', so the text is the whole body. A connection error rejects, which keeps
  // a dropped exchange from looking like an empty reply.
  return new Promise((resolve, reject) => {
    const req = request(`${dir.origin}${path}`, { method, headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (part: string) => (text += part));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    // With no body this just ends the request, which is what the GET and OPTIONS cases need.
    req.end(body);
  });
}

/**
 * A function because dir is assigned in beforeAll, after the module and its test tables have been
 * evaluated; a plain constant would read dir.origin too early.
 */
const host = () => new URL(dir.origin).host;
const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('who may use the control interface', () => {
  // The columns are the case name, method, control path, extra headers, body and expected status.
  // The refused posts cover the content types a browser sends across origins without asking first,
  // so an Origin check alone would not cover them.
  test.each<[string, string, string, Record<string, string>, string | undefined, number]>([
    ['a local tool', 'GET', 'requests', {}, undefined, 200],
    [
      'a local tool with its loopback origin',
      'POST',
      'reset',
      { Origin: 'http://127.0.0.1:8081', ...JSON_TYPE },
      '{}',
      200,
    ],
    [
      'localhost by name',
      'GET',
      'faults',
      { Host: 'localhost:8090', Origin: 'http://localhost:8081' },
      undefined,
      200,
    ],
    [
      'a page of another site',
      'GET',
      'requests',
      { Origin: 'https://evil.example' },
      undefined,
      403,
    ],
    [
      'a page of another site setting a fault',
      'POST',
      'fault',
      { Origin: 'https://evil.example', ...JSON_TYPE },
      '{"op":"get_city","status":500}',
      403,
    ],
    ['a sandboxed page', 'GET', 'requests', { Origin: 'null' }, undefined, 403],
    [
      'a page that rebound its host name to loopback',
      'GET',
      'requests',
      { Host: 'evil.example:8090' },
      undefined,
      403,
    ],
    ['a look-alike host', 'GET', 'requests', { Host: '127.0.0.1.evil.example' }, undefined, 403],
    [
      'a form post (no preflight needed)',
      'POST',
      'reset',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'a=1',
      403,
    ],
    [
      'a text post',
      'POST',
      'fault',
      { 'Content-Type': 'text/plain' },
      '{"op":"get_city","status":500}',
      403,
    ],
    ['a post with no content type', 'POST', 'reset', {}, '{}', 403],
  ])('%s: %s %s', async (_name, method, path, headers, body, status) => {
    // The row's headers are spread last so that a row can replace Host: the rebinding case arrives
    // with its own host name, while rows that name none get the service's real one.
    const res = await raw(method, `/__control/${path}`, { Host: host(), ...headers }, body);
    expect(res.status).toBe(status);
    // Checked on the 200 rows too: without this header a browser keeps even a successful reply
    // from a page of another origin.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // Nothing was set by a refused request.
    expect((await control(dir, 'faults')).json).toEqual([]);
  });

  test('a preflight gets no CORS answer, so no other origin may send JSON', async () => {
    // A JSON content type makes a browser send this OPTIONS request before the real POST. Refused
    // here, the POST is never sent.
    const res = await raw('OPTIONS', '/__control/fault', {
      Origin: 'https://evil.example',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(res.status).toBe(403);
    // Node lowercases the names of incoming headers, so a lowercase pattern is enough.
    for (const name of Object.keys(res.headers)) expect(name).not.toMatch(/^access-control-/);
  });

  test('the /Api/ operations keep their CORS for the web build', async () => {
    const res = await raw('OPTIONS', '/Api/get_city', {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'POST',
    });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('names that are no operation', () => {
  // These names are reachable on any plain object through its prototype. A bare lookup such as
  // table['constructor'] yields a function, not undefined, and would pass for a known operation.
  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    '%s',
    async (name) => {
      const reply = await api(dir, name);
      expect(reply.status).toBe(404);
      expect(reply.json).toEqual({ error: true, message: `unknown operation ${name}` });
      const path = await raw('GET', `/__control/${name}`);
      expect(path.status).toBe(404);
      // The text must hold no stack-trace line that names a source file, as it would if an
      // exception were printed into the reply.
      expect(path.text).not.toMatch(/at .*\.ts/);
    },
  );
});

describe('the request log', () => {
  // The message makes up nearly all of an entry's size, so size sets roughly what the entry costs
  // the budget. op tells the entries apart in the assertions.
  const entry = (size: number, op = 'get_city'): LoggedRequest => ({
    op,
    method: 'POST',
    contentType: null,
    fields: [['message', 'x'.repeat(size)]],
    body: '',
    at: 0,
  });

  test('keeps to its byte budget, dropping the oldest', () => {
    // The arguments are the entry limit and the byte budget. 300 entries stay far below 10000, so
    // only the budget can drop anything here.
    const log = new RequestLog(10000, 10_000_000);
    for (let i = 0; i < 300; i++) log.add(entry(1_000_000, `op${i}`));
    const kept = log.list();
    expect(log.size.bytes).toBeLessThanOrEqual(10_000_000);
    // Four kept out of 10,000,000 means a 1,000,000-character message is charged more than one
    // byte per character. At two bytes each, five messages alone use up the whole budget, and the
    // rest of the entries pushes them over it.
    expect(kept.length).toBe(4);
    expect(kept.map((e) => e.op)).toEqual(['op296', 'op297', 'op298', 'op299']);
  });

  test('counts a body that is filled in after the entry was added', () => {
    const log = new RequestLog(10000, 5_000_000);
    const late = entry(0, 'late');
    log.add(entry(1_000_000, 'early'));
    log.add(late);
    // Setting the fields changes the entry's size without the log being told, so update must
    // follow to count it again. At two bytes per character, early costs about 2 MB and late about
    // 4 MB: together they pass 5,000,000, so early goes, and late alone fits.
    late.fields = [['message', 'x'.repeat(2_000_000)]];
    log.update(late);
    expect(log.list().map((e) => e.op)).toEqual(['late']);
  });

  test('still keeps its count', () => {
    // Entries this small come nowhere near a byte limit, so the limit of 3 decides: op0 and op1
    // are dropped when op3 and op4 arrive.
    const log = new RequestLog(3);
    for (let i = 0; i < 5; i++) log.add(entry(1, `op${i}`));
    expect(log.list().map((e) => e.op)).toEqual(['op2', 'op3', 'op4']);
  });

  // The requests go one after another, hence the 60-second limit in place of the runner's default.
  test('the service takes 262 one-megabyte requests and stays up', async () => {
    const body = new URLSearchParams([
      ['access_key', '4926'],
      ['radio_station_id', '1'],
      ['message', 'x'.repeat(1000 * 1000)],
    ]).toString();
    for (let i = 0; i < 262; i += 1) {
      await fetch(`${dir.apiBase}radio_station_report`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
    }
    const log = await control(dir, 'requests');
    expect(log.status).toBe(200);
    expect(log.json.length).toBeGreaterThan(0);
    // Fewer than 262 shows that old entries were dropped, and more than none that the newest were
    // not thrown out with them. The list must also still be small enough to be sent as one JSON
    // reply.
    expect(log.json.length).toBeLessThan(262);
    expect((await api(dir, 'get_city')).json.error).toBe(false);
  }, 60000);
});

describe('faults that end an exchange badly', () => {
  test('a reply that never ends: headers and half a reply, then silence', async () => {
    await control(dir, 'fault', { op: 'get_city', body: 'never-ending' });
    // Called with fetch and not with api, which reads the reply to its end and so would never
    // return here.
    const res = await fetch(`${dir.apiBase}get_city`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'access_key=4926',
    });
    expect(res.status).toBe(200);
    // Reading stops at 1 MiB or after 1500 ms. Only the time limit can be met here, so an elapsed
    // time of at least 1400 ms shows that the reply had not ended by itself.
    const read = await readUpTo(res, 1 << 20, 1500);
    expect(read.elapsedMs).toBeGreaterThanOrEqual(1400);
    const text = read.data.toString();
    expect(text).toMatch(/^\{"error":false/);
    expect(text).toMatch(/ {2}$/); // still trickling
    expect(() => JSON.parse(text)).toThrow();
  });

  test('a huge reply: over 11 MB with no announced length', async () => {
    await control(dir, 'fault', { op: 'get_city', body: 'huge' });
    const reply = await api(dir, 'get_city');
    // With no length announced, a client can't turn the reply down by its headers and has to count
    // what it reads.
    expect(reply.headers.get('content-length')).toBeNull();
    expect(reply.text.length).toBeGreaterThan(11 * 1024 * 1024);
    expect(reply.json).toMatchObject({ error: false, data: expect.any(Array) });
  });

  // The columns are the fault's body kind, the operation, its fields and a check on the parsed and
  // raw reply. In error-False the string 'False' is truthy in JavaScript, so a client that tests
  // error loosely would take a good reply for a failure.
  test.each<[string, string, [string, string][], (json: any, text: string) => void]>([
    [
      'error-False',
      'get_city',
      [],
      (j) => expect(j).toMatchObject({ error: 'False', data: expect.any(Array) }),
    ],
    ['data-not-list', 'get_categories', [], (j) => expect(Array.isArray(j.data)).toBe(false)],
    [
      'missing-members',
      'get_radio_station',
      [
        ['limit', '2'],
        ['offset', '0'],
      ],
      (j) =>
        expect(j).toMatchObject({
          error: false,
          total: expect.any(Number),
          data: [{ id: '1' }, { id: '2' }],
        }),
    ],
    ['missing-members', 'get_city_mode', [], (j) => expect(j).toEqual({ error: false })],
    [
      'truncated',
      'get_slider',
      [],
      (j, text) => {
        // api leaves json undefined when the text doesn't parse, so the raw text is checked as
        // well, to show that the reply began normally before it was cut.
        expect(j).toBeUndefined();
        expect(text).toMatch(/^\{"error":false,"data":\[/);
      },
    ],
  ])('%s on %s', async (body, op, fields, check) => {
    await control(dir, 'fault', { op, body });
    const reply = await api(dir, op, fields);
    check(reply.json, reply.text);
  });
});
