/*
 * Drives a running directory service over real HTTP and checks its replies, its request log and
 * what it stores. One instance serves the whole suite and is reset through the control calls
 * before each test, so counts of log entries and reports start from nothing. Three helpers carry
 * the traffic: one sends an operation with the valid access key put first, one sends exactly the
 * fields it is given, and one reads or changes the service's state without leaving a log entry.
 * The shared shape checks compare whole key sets, so an extra or missing field in a reply fails as
 * surely as a wrong value.
 */
import { request } from 'node:http';

import type { RunningDirectory } from '../server';
import { DEAD_STATION_ID, M3U_STATION_ID, PLS_STATION_ID } from '../seed';
import { api, control, KEY, post, start, type Fields } from './support';

let dir: RunningDirectory;

beforeAll(async () => {
  dir = await start();
});

// The promise is returned so that Jest waits for the server to close before it leaves the file.
afterAll(() => dir.close());

// Without this, entries left by one test would break the next one's exact log lengths and its
// expectation of an empty report list.
beforeEach(() => control(dir, 'reset', {}));

const STATION_KEYS = [
  'id',
  'cat_id',
  'city_id',
  'name',
  'image',
  'radio_url',
  'description',
  'category_name',
];

/**
 * Both key lists are sorted, so field order is free but the set is exact. Every value has to be a
 * string, ids included. `picture` is the folder in the image address: station 12 has
 * `/image/station/12.png` in the lists and `/image/slide/12.png` in the slider.
 */
function expectStation(s: Record<string, unknown>, picture = 'station') {
  expect(Object.keys(s).sort()).toEqual([...STATION_KEYS].sort());
  for (const key of STATION_KEYS) expect(typeof s[key]).toBe('string');
  expect(s.id).toMatch(/^\d+$/);
  expect(s.image).toBe(`${dir.origin}/image/${picture}/${s.id}.png`);
  // The stream is named by a number with one of three endings, or is the fixed `dead.mp3`. The
  // pattern is anchored at both ends, so a query string or a foreign prefix fails.
  expect(s.radio_url).toMatch(
    new RegExp(`^${dir.origin}/stream/(\\d+\\.(mp3|pls|m3u)|dead\\.mp3)$`),
  );
}

function expectCategory(c: Record<string, unknown>) {
  expect(Object.keys(c).sort()).toEqual(['category_name', 'id', 'image']);
  expect(c.id).toMatch(/^\d+$/);
  expect(typeof c.category_name).toBe('string');
  expect(c.image).toBe(`${dir.origin}/image/category/${c.id}.png`);
}

/**
 * The page travels as one string inside the JSON reply: a complete right-to-left document, from
 * doctype to closing tag, with at least one character from the Arabic block that Persian is
 * written in.
 */
function expectPage(data: unknown) {
  expect(typeof data).toBe('string');
  expect(data).toMatch(/^<!DOCTYPE html>\s*<html lang="fa" dir="rtl">/);
  expect(data).toMatch(/<\/html>\s*$/);
  expect(data).toMatch(/[\u0600-\u06ff]/);
}

describe('access key', () => {
  // Each case carries a valid station id and message, so the key alone can be the cause of the
  // refusal.
  test.each<[string, Fields]>([
    [
      'missing',
      [
        ['radio_station_id', '1'],
        ['message', 'قطع است'],
      ],
    ],
    [
      'wrong',
      [
        ['access_key', '1234'],
        ['radio_station_id', '1'],
        ['message', 'قطع است'],
      ],
    ],
    [
      'empty',
      [
        ['access_key', ''],
        ['radio_station_id', '1'],
        ['message', 'قطع است'],
      ],
    ],
  ])('%s key is refused, nothing is stored, the request is logged', async (_, fields) => {
    // Sent with `post`, since `api` would add the valid key and defeat the case.
    const reply = await post(dir, 'radio_station_report', fields);
    // A refusal still answers 200; a client has to read `error` in the body to notice it.
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ error: true, message: expect.any(String) });
    expect((await control(dir, 'reports')).json).toEqual([]);
    // The log holds exactly one entry although the control call for reports came in between, and
    // it keeps the fields of a refused request as they were sent.
    const log = (await control(dir, 'requests')).json;
    expect(log).toHaveLength(1);
    expect(log[0].fields).toEqual(fields);
  });

  // The right key is in the body but as JSON, so it is not found as a form field. The log shows
  // this as an empty field list beside the content type that arrived.
  test('a body that is not a form is refused', async () => {
    const res = await fetch(`${dir.apiBase}get_city`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ access_key: KEY }),
    });
    expect(await res.json()).toMatchObject({ error: true });
    const [entry] = (await control(dir, 'requests')).json;
    expect(entry).toMatchObject({ op: 'get_city', contentType: 'application/json', fields: [] });
  });
});

describe('the thirteen operations', () => {
  // Each row gives an operation, its fields besides the access key, and a check of its own data.
  // What all replies share (status, content type, CORS header, `error: false`) is checked once in
  // the test body.
  test.each<[string, Fields, (reply: any) => void]>([
    ['get_city_mode', [], (r) => expect(r.data).toBe('0')],
    [
      'get_categories',
      [],
      (r) => {
        expect(r.data.length).toBeGreaterThanOrEqual(8);
        r.data.forEach(expectCategory);
      },
    ],
    [
      'get_categories_by_city',
      [['city_id', '2']],
      (r) => {
        expect(r.data.length).toBeGreaterThanOrEqual(3);
        r.data.forEach(expectCategory);
      },
    ],
    [
      'get_city',
      [],
      (r) => {
        expect(r.data.length).toBeGreaterThanOrEqual(5);
        for (const c of r.data) {
          expect(Object.keys(c).sort()).toEqual(['city_name', 'id']);
          expect(c.id).toMatch(/^\d+$/);
        }
        expect(r.data.map((c: any) => c.city_name)).toEqual(
          expect.arrayContaining(['تهران', 'مشهد', 'اصفهان', 'شیراز', 'تبریز']),
        );
      },
    ],
    [
      'get_radio_station',
      [
        ['limit', '10'],
        ['offset', '0'],
      ],
      (r) => {
        // `total` is a real number, unlike the values inside a station, which are all strings. It
        // counts the whole catalogue and not the page: 64 or more here, beside a page of 10.
        expect(typeof r.total).toBe('number');
        expect(r.total).toBeGreaterThanOrEqual(64);
        expect(r.data).toHaveLength(10);
        r.data.forEach((s: any) => expectStation(s));
      },
    ],
    [
      'get_radio_station_by_category',
      [['category_id', '3']],
      (r) => {
        expect(r.data.length).toBeGreaterThan(0);
        r.data.forEach((s: any) => {
          expectStation(s);
          // Checked station by station, so one from another category fails the test even when the
          // list is otherwise well formed.
          expect(s.cat_id).toBe('3');
        });
      },
    ],
    [
      'search_station',
      [['keyword', 'موج']],
      (r) => {
        expect(r.data.length).toBeGreaterThan(1);
        r.data.forEach((s: any) => expectStation(s));
      },
    ],
    [
      'get_slider',
      [],
      (r) => {
        expect(r.data.length).toBeGreaterThanOrEqual(5);
        r.data.forEach((s: any) => expectStation(s, 'slide'));
      },
    ],
    ['get_about_us', [], (r) => expectPage(r.data)],
    ['get_privacy_policy', [], (r) => expectPage(r.data)],
    ['get_terms_conditions', [], (r) => expectPage(r.data)],
    [
      'radio_station_report',
      [
        ['radio_station_id', '12'],
        ['message', 'صدا قطع و وصل می‌شود'],
      ],
      (r) => expect(typeof r.data).toBe('string'),
    ],
    ['register_token', [['token', 'device-token-1']], (r) => expect(typeof r.data).toBe('string')],
  ])('%s', async (op, fields, check) => {
    // `api` adds the key, so a row with an empty field list is still a complete request.
    const reply = await api(dir, op, fields);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.json.error).toBe(false);
    check(reply.json);
  });

  test('no address in any reply points outside the service', async () => {
    const ops = [
      'get_categories',
      'get_slider',
      'get_about_us',
      'get_privacy_policy',
      'get_terms_conditions',
    ];
    const texts = await Promise.all(ops.map(async (op) => (await api(dir, op)).text));
    texts.push(
      (
        await api(dir, 'get_radio_station', [
          ['limit', '1000'],
          ['offset', '0'],
        ])
      ).text,
    );
    // A match runs from any scheme up to a quote, white space or angle bracket, so the same
    // pattern finds addresses in JSON values and in the HTML pages.
    const addresses = texts.join('\n').match(/\w+:\/\/[^"\s<>]*/g) ?? [];
    // Keeps the loop below from passing on an empty list. Each station brings an image and a
    // stream, so 64 stations alone give 128 addresses.
    expect(addresses.length).toBeGreaterThan(100);
    // The slash after the origin matters: without it, an origin ending in port 809 would also
    // accept an address on port 8090.
    for (const address of addresses) expect(address.startsWith(`${dir.origin}/`)).toBe(true);
  });

  test('reports and tokens are stored', async () => {
    await api(dir, 'radio_station_report', [
      ['radio_station_id', '5'],
      ['message', 'پخش نمی‌شود'],
    ]);
    await api(dir, 'register_token', [['token', 'abc']]);
    // The same token is sent twice on purpose; the list below must hold it once.
    await api(dir, 'register_token', [['token', 'abc']]);
    expect((await control(dir, 'reports')).json).toEqual([
      { radio_station_id: '5', message: 'پخش نمی‌شود', at: expect.any(Number) },
    ]);
    expect((await control(dir, 'tokens')).json).toEqual([{ token: 'abc', at: expect.any(Number) }]);
  });

  // The rows cover a field left out, a negative or non-numeric number, a station that does not
  // exist and an empty token. A search without `keyword` is an error, whereas an empty `keyword`
  // is a valid search that lists every station.
  test.each<[string, Fields]>([
    ['get_radio_station', [['limit', '10']]],
    ['get_radio_station', [['offset', '0']]],
    [
      'get_radio_station',
      [
        ['limit', '-1'],
        ['offset', '0'],
      ],
    ],
    [
      'get_radio_station',
      [
        ['limit', 'ten'],
        ['offset', '0'],
      ],
    ],
    ['get_categories_by_city', []],
    ['get_radio_station_by_category', [['category_id', 'x']]],
    ['search_station', []],
    ['radio_station_report', [['radio_station_id', '1']]],
    [
      'radio_station_report',
      [
        ['radio_station_id', '99999'],
        ['message', 'x'],
      ],
    ],
    ['register_token', [['token', '']]],
  ])('%s with bad fields %j answers error true', async (op, fields) => {
    const reply = await api(dir, op, fields);
    expect(reply.json).toEqual({ error: true, message: expect.any(String) });
  });
});

describe('paging', () => {
  test('limit and offset walk the whole catalogue in id order', async () => {
    const seen: string[] = [];
    let total = 0;
    // The loop has no bound of its own and ends at the first empty page. With 64 stations the
    // offsets 0, 25 and 50 would give 25, 25 and 14 rows, and 75 would give none.
    for (let offset = 0; ; offset += 25) {
      const { json } = await api(dir, 'get_radio_station', [
        ['limit', '25'],
        ['offset', String(offset)],
      ]);
      total = json.total;
      if (json.data.length === 0) break;
      expect(json.data.length).toBeLessThanOrEqual(25);
      seen.push(...json.data.map((s: any) => s.id));
    }
    expect(seen).toHaveLength(total);
    // Compared as numbers, because sorted as text '10' would come before '2'. Together with the
    // length and the set size around it, this shows that no station is skipped or repeated between
    // pages.
    expect(seen.map(Number)).toEqual([...seen.map(Number)].sort((a, b) => a - b));
    expect(new Set(seen).size).toBe(total);
  });

  // Running past the end is a normal answer and not an error; the paging loop above relies on that
  // to stop.
  test('an offset past the end gives an empty page with the total', async () => {
    const { json } = await api(dir, 'get_radio_station', [
      ['limit', '10'],
      ['offset', '100000'],
    ]);
    expect(json).toEqual({ error: false, total: expect.any(Number), data: [] });
  });
});

describe('search', () => {
  const names = async (keyword: string) =>
    (await api(dir, 'search_station', [['keyword', keyword]])).json.data.map((s: any) => s.name);

  // Names match anywhere and in any letter case, so 'radio jazz' also finds 'Night Radio Jazz
  // Club'. Quotes in a keyword are plain text, and a straight apostrophe finds the curly one in
  // 'Dad’s'. The order of the results is part of the expectation.
  test.each([
    ['نغمه', ['نغمه‌های اصیل', 'رادیو نغمه', 'نغمه شب']],
    ['radio jazz', ['Radio Jazz', 'Night Radio Jazz Club']],
    ['RADIO JAZZ', ['Radio Jazz', 'Night Radio Jazz Club']],
    ["'n'", ["Rock 'n' Roll Garage"]],
    ["dad's", ['Dad’s Vinyl Corner']],
    ['جوان', ['موج جوان', 'جوانه', 'جوانه‌های دانش']],
    ['zzzz-nothing', []],
  ])('%s', async (keyword, expected) => {
    expect(await names(keyword)).toEqual(expected);
  });

  // Arabic and Persian keyboards give different code points for these two letters, so a keyword
  // typed on either has to find the same stations.
  test('Arabic ye and kaf find Persian names', async () => {
    expect(await names('كودك')).toEqual(await names('کودک'));
    expect(await names('صداي')).toEqual(await names('صدای'));
  });

  test('an empty keyword lists every station', async () => {
    const all = await api(dir, 'search_station', [['keyword', '']]);
    // Asked for a single row, since just its `total` is needed for the comparison.
    const page = await api(dir, 'get_radio_station', [
      ['limit', '1'],
      ['offset', '0'],
    ]);
    expect(all.json.data).toHaveLength(page.json.total);
  });
});

describe('stations with unusual addresses', () => {
  test.each([
    [PLS_STATION_ID, '.pls'],
    [M3U_STATION_ID, '.m3u'],
    [DEAD_STATION_ID, 'dead.mp3'],
  ])('station %d uses an address ending in %s', async (id, ending) => {
    // Pages are in id order and ids count up from 1, so station n sits at offset n - 1; the id
    // check below confirms the right row came back.
    const { json } = await api(dir, 'get_radio_station', [
      ['limit', '1'],
      ['offset', String(id - 1)],
    ]);
    expect(json.data[0].id).toBe(String(id));
    expect(json.data[0].radio_url.endsWith(ending)).toBe(true);
  });
});

describe('http', () => {
  test('CORS preflight', async () => {
    const res = await fetch(`${dir.apiBase}get_city`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'content-type',
    );
    // The preflight is answered before any logging, so a browser's extra request does not disturb
    // tests that count entries.
    expect((await control(dir, 'requests')).json).toEqual([]);
  });

  test.each(['GET', 'PUT', 'DELETE', 'PATCH'])(
    '%s on /Api/ is refused with JSON',
    async (method) => {
      const res = await fetch(`${dir.apiBase}get_city`, { method });
      expect(res.status).toBe(405);
      // The refusal carries the CORS header too; without it a page from another origin could not
      // read the JSON.
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(await res.json()).toEqual({ error: true, message: expect.any(String) });
      expect((await control(dir, 'requests')).json).toMatchObject([{ op: 'get_city', method }]);
    },
  );

  // An unknown operation gets a 404, while a known one with bad fields or a bad key reports its
  // error in the body.
  test('an unknown operation is a JSON 404', async () => {
    const reply = await api(dir, 'get_everything');
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ error: true, message: expect.any(String) });
  });

  test('addresses follow the host the client used', async () => {
    // As seen from an Android emulator, which reaches the host's loopback as 10.0.2.2.
    const body = await new Promise<string>((resolve, reject) => {
      // `node:http` lets the test name its own Host header while the connection still goes to the
      // loopback; the Fetch standard counts Host among the headers a caller may not set.
      const req = request(
        {
          host: '127.0.0.1',
          port: dir.port,
          path: '/Api/get_categories',
          method: 'POST',
          headers: {
            Host: '10.0.2.2:8090',
            'Content-Type': 'application/x-www-form-urlencoded',
          },
        },
        (res) => {
          // With the encoding set, a multi-byte Persian letter split between two chunks is still
          // decoded whole.
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (part: string) => (text += part));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end(`access_key=${KEY}`);
    });
    expect(JSON.parse(body).data[0].image).toBe('http://10.0.2.2:8090/image/category/1.png');
  });
});

describe('request log', () => {
  test('keeps arrival order, field order and duplicates', async () => {
    // Sent with `post` so that the repeated `limit` and the order of the fields are exactly these.
    const fields: Fields = [
      ['access_key', KEY],
      ['offset', '20'],
      ['limit', '5'],
      ['limit', '6'],
    ];
    await post(dir, 'get_radio_station', fields);
    await api(dir, 'get_city');
    await post(dir, 'get_slider', [['access_key', 'nope']]);
    const log = (await control(dir, 'requests')).json;
    expect(log.map((e: any) => e.op)).toEqual(['get_radio_station', 'get_city', 'get_slider']);
    expect(log[0]).toEqual({
      op: 'get_radio_station',
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
      fields,
      body: new URLSearchParams(fields).toString(),
      at: expect.any(Number),
    });
    expect(log[2].fields).toEqual([['access_key', 'nope']]);
    // The `op` query narrows the log to one operation: one entry out of the three above.
    expect((await control(dir, 'requests?op=get_city')).json).toHaveLength(1);
  });

  test('Persian text survives the round trip', async () => {
    await api(dir, 'search_station', [['keyword', 'نغمه‌ها']]);
    const [entry] = (await control(dir, 'requests')).json;
    expect(entry.fields).toEqual([
      ['access_key', KEY],
      ['keyword', 'نغمه‌ها'],
    ]);
  });
});

describe('city mode', () => {
  // The value keeps its JSON type on the way through, so '1' and 1 stay distinct, and null counts
  // as a value. Leaving `value` out altogether is refused with 400, as the last test shows.
  test.each([
    ['1', '1'],
    [1, 1],
    [true, true],
    [null, null],
  ])('control value %j is returned as is', async (value, expected) => {
    expect((await control(dir, 'city-mode', { value })).status).toBe(200);
    expect((await api(dir, 'get_city_mode')).json).toEqual({ error: false, data: expected });
  });

  test('reset restores the default', async () => {
    await control(dir, 'city-mode', { value: '1' });
    await control(dir, 'reset', {});
    expect((await api(dir, 'get_city_mode')).json).toEqual({ error: false, data: '0' });
  });

  test('a body without value is refused', async () => {
    expect((await control(dir, 'city-mode', { mode: 1 })).status).toBe(400);
  });
});
