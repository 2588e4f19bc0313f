/*
 * Fetches the service's live streams, playlists and pictures over HTTP and checks headers and
 * bytes as a player would meet them. Stream tests read a bounded part of a body that has no end,
 * then let go of it; the service's own count of active streams shows whether the listener was
 * dropped. That count is shared by the whole file, so each test starts only after it has returned
 * to zero. The last group starts a second service in production mode to show that the control
 * paths are missing there.
 */
import { readFrameHeader } from '../audio';
import type { RunningDirectory } from '../server';
import { M3U_STATION_ID, PLS_STATION_ID, SEED_STATIONS } from '../seed';
import { BURST_BYTES } from '../stream';
import { api, control, readUpTo, start, waitFor } from './support';

let dir: RunningDirectory;

beforeAll(async () => {
  dir = await start();
});

afterAll(() => dir.close());

const activeStreams = async () => (await control(dir, 'streams')).json.active as number;

// Streams cancelled by one test may take a moment to close on the server side.
beforeEach(async () => {
  await control(dir, 'reset', {});
  // Without this wait a stream still closing from the last test would be counted in the tests that
  // expect exactly one or no active stream.
  await waitFor(async () => (await activeStreams()) === 0);
});

describe('stream', () => {
  test('starts with a fast burst of whole MP3 frames, then paces in real time', async () => {
    const res = await fetch(`${dir.origin}/stream/3.mp3`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('content-length')).toBeNull();
    expect(res.headers.get('icy-br')).toBe('128');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // fetch hands header bytes over as latin1 characters, so a UTF-8 name arrives garbled: é would
    // show as two characters. Turning the text back into bytes and decoding those as UTF-8
    // restores it.
    const name = Buffer.from(res.headers.get('icy-name') ?? '', 'latin1').toString('utf8');
    expect(name).toBe(SEED_STATIONS.find((s) => s.id === 3)?.name);

    const burst = await readUpTo(res, BURST_BYTES);
    expect(burst.data.length).toBeGreaterThanOrEqual(BURST_BYTES);
    expect(burst.elapsedMs).toBeLessThan(1500);
    expect(burst.data[0]).toBe(0xff);
    // An MP3 frame opens with eleven set bits: all of the first byte and the top three of the
    // second, which the mask 0xe0 picks out.
    expect(burst.data[1] & 0xe0).toBe(0xe0);
    // Frames follow each other with no junk in between.
    let at = 0;
    let frames = 0;
    // header.length is the size of the whole frame, so each step must land on the next header. The
    // walk stops at the first place where no header can be read, or past the end of the data.
    while (at < burst.data.length) {
      const header = readFrameHeader(burst.data, at);
      if (!header) break;
      at += header.length;
      frames++;
    }
    expect(frames).toBeGreaterThan(100);
    // The read may stop inside a frame, so a short tail is allowed. Junk early in the data would
    // stop the walk there and leave far more than 1000 bytes.
    expect(burst.data.length - at).toBeLessThan(1000);
  });

  test('after the burst, bytes arrive at about the bitrate', async () => {
    const res = await fetch(`${dir.origin}/stream/4.mp3`);
    const started = Date.now();
    // 128 kbit/s is 16,000 bytes a second, so the part after the burst takes about 1000 ms. The
    // lower bound of 700 leaves room for uneven chunks, and the 5000 ms limit ends the read if the
    // stream stalls.
    const { data } = await readUpTo(res, BURST_BYTES + 16000, 5000);
    expect(data.length).toBeGreaterThanOrEqual(BURST_BYTES + 16000);
    // 16 kB more at 16 kB/s.
    expect(Date.now() - started).toBeGreaterThanOrEqual(700);
  });

  test('a listener that disconnects is dropped', async () => {
    const controller = new AbortController();
    const res = await fetch(`${dir.origin}/stream/5.mp3`, { signal: controller.signal });
    const reader = res.body!.getReader();
    // Waiting for the first bytes makes sure the service has taken up the listener before it is
    // counted.
    await reader.read();
    expect(await activeStreams()).toBe(1);
    controller.abort();
    await waitFor(async () => (await activeStreams()) === 0);
  });

  test('Range requests get the live stream from the start', async () => {
    const res = await fetch(`${dir.origin}/stream/6.mp3`, { headers: { Range: 'bytes=0-' } });
    // A live stream has no fixed bytes to take a range from, so the header is ignored: a plain
    // 200, not a 206.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBeNull();
    const { data } = await readUpTo(res, 4);
    expect(data[0]).toBe(0xff);
  });

  test('HEAD answers the headers only', async () => {
    const res = await fetch(`${dir.origin}/stream/6.mp3`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(await res.text()).toBe('');
    // A HEAD request must not be counted as a listener, since no audio follows that could end it.
    expect(await activeStreams()).toBe(0);
  });

  test('cutAfterBytes cuts each new connection', async () => {
    // times: 1 spends the fault on the first connection, so the second one shows the normal
    // stream.
    await control(dir, 'fault', { op: 'stream', cutAfterBytes: 10000, times: 1 });
    const cut = await readUpTo(await fetch(`${dir.origin}/stream/8.mp3`), 100000);
    // ended is true when the service closed the body, and false when the reader stopped because it
    // had enough.
    expect(cut.ended).toBe(true);
    expect(cut.data.length).toBe(10000);
    const whole = await readUpTo(await fetch(`${dir.origin}/stream/8.mp3`), 20000);
    expect(whole.ended).toBe(false);
    expect(whole.data.length).toBeGreaterThanOrEqual(20000);
  });

  test('a failing status answers with an error instead of audio', async () => {
    await control(dir, 'fault', { op: 'stream', status: 503 });
    const res = await fetch(`${dir.origin}/stream/8.mp3`);
    expect(res.status).toBe(503);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    // The body is read although nothing checks it, so that the connection isn't left with unread
    // data.
    await res.text();
  });

  test.each(['/stream/dead.mp3', '/stream/99999.mp3', '/stream/99999.pls'])(
    '%s answers 404',
    async (path) => {
      const res = await fetch(`${dir.origin}${path}`);
      expect(res.status).toBe(404);
      await res.text();
    },
  );
});

describe('playlists', () => {
  test.each([
    [PLS_STATION_ID, 'pls', /^audio\/x-scpls/],
    [M3U_STATION_ID, 'm3u', /^audio\/x-mpegurl/],
  ])('station %d serves its %s pointing at the mp3 stream', async (id, format, type) => {
    // Offsets start at 0 and the seeded ids at 1, so offset id - 1 with limit 1 picks the station
    // itself, as long as stations are listed in id order.
    const { json } = await api(dir, 'get_radio_station', [
      ['limit', '1'],
      ['offset', String(id - 1)],
    ]);
    const res = await fetch(json.data[0].radio_url);
    expect(res.headers.get('content-type')).toMatch(type);
    // Reads both formats with one chain: blank lines, # lines and section headings go, the File1=
    // prefix is cut from pls entries, and whatever doesn't then start with http, such as other pls
    // keys, is dropped.
    const entries = (await res.text())
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#') && !line.startsWith('['))
      .map((line) => (format === 'pls' ? line.replace(/^File\d+=/, '') : line))
      .filter((line) => line.startsWith('http'));
    expect(entries[0]).toBe(`${dir.origin}/stream/${id}.mp3`);
    const stream = await fetch(entries[0]);
    expect(stream.headers.get('content-type')).toBe('audio/mpeg');
    // Reads one byte and lets go, as the stream would otherwise run on after the test.
    await readUpTo(stream, 1);
  });
});

describe('pictures', () => {
  test.each([
    ['station', 12, 256, 256],
    ['category', 3, 256, 256],
    ['slide', 9, 800, 400],
  ])('%s %d is a %dx%d PNG', async (kind, id, width, height) => {
    const url = `${dir.origin}/image/${kind}/${id}.png`;
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const png = Buffer.from(await res.arrayBuffer());
    // The eight bytes of the PNG signature. The first chunk follows, with its type at bytes 12 to
    // 15, its width at 16 and its height at 20, both big-endian.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    expect(png.readUInt32BE(16)).toBe(width);
    expect(png.readUInt32BE(20)).toBe(height);
    // A second fetch must give the same bytes, or a copy cached under max-age would differ from
    // what the service sends now.
    const again = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(again.equals(png)).toBe(true);
  });

  test('different ids get different pictures', async () => {
    const [a, b] = await Promise.all(
      [1, 2].map(async (id) =>
        Buffer.from(await (await fetch(`${dir.origin}/image/station/${id}.png`)).arrayBuffer()),
      ),
    );
    expect(a.equals(b)).toBe(false);
  });

  // The first two rows are known kinds with unknown ids; the last is an unknown kind with an id
  // that is valid elsewhere.
  test.each(['/image/station/99999.png', '/image/category/999.png', '/image/poster/1.png'])(
    '%s answers 404',
    async (path) => {
      const res = await fetch(`${dir.origin}${path}`);
      expect(res.status).toBe(404);
      await res.text();
    },
  );
});

describe('production mode', () => {
  // This service runs beside the outer one, whose hooks still apply here: the reset before each
  // test goes to dir, not to prod.
  let prod: RunningDirectory;

  beforeAll(async () => {
    prod = await start({ mode: 'production' });
  });

  afterAll(() => prod.close());

  test.each<[string, 'GET' | 'POST']>([
    ['requests', 'GET'],
    ['reports', 'GET'],
    ['tokens', 'GET'],
    ['faults', 'GET'],
    ['streams', 'GET'],
    ['fault', 'POST'],
    ['city-mode', 'POST'],
    ['reset', 'POST'],
  ])('%s (%s) does not exist', async (path, method) => {
    const res = await fetch(`${prod.origin}/__control/${path}`, {
      method,
      body: method === 'POST' ? JSON.stringify({ op: 'get_city', body: 'error-true' }) : undefined,
    });
    // The string body goes out as text/plain, which the control interface elsewhere answers with
    // 403. A 404 shows that the path is missing here, not merely closed to this caller.
    expect(res.status).toBe(404);
    await res.text();
    expect((await api(prod, 'get_city')).json.error).toBe(false);
  });
});
