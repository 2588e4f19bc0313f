// The troublesome media the player's and pictures' tests are served.
import type { RunningDirectory } from '../server';
import { start } from './support';

let dir: RunningDirectory;
beforeAll(async () => {
  dir = await start();
});
afterAll(() => dir.close());

/**
 * The signal lets a test drop the connection, the only way out of a body that never ends.
 */
const get = (name: string, signal?: AbortSignal) =>
  fetch(`${dir.origin}/hostile/${name}`, { signal });

/** Width and height from a PNG's header. */
const pngSize = (bytes: Uint8Array) => {
  // The chunk may be a view into a larger buffer, so byteOffset is needed. Width and height are
  // big-endian, DataView's default, and follow the 8-byte signature and the 4-byte length and type
  // of the first chunk.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return [view.getUint32(16), view.getUint32(20)];
};

test('a silent stream answers as audio and then sends nothing', async () => {
  const stop = new AbortController();
  const res = await get('silent.mp3', stop.signal);
  expect([res.status, res.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
  const reader = res.body!.getReader();
  // The read stays pending, so the timer wins. The race has already attached handlers to it, so
  // its rejection on abort is not left unhandled.
  const first = await Promise.race([
    reader.read().then(() => 'bytes'),
    new Promise((r) => setTimeout(() => r('nothing'), 500)),
  ]);
  expect(first).toBe('nothing');
  stop.abort();
});

test.each([
  ['page.mp3', 'text/html; charset=utf-8', /Bad Gateway/],
  ['empty.m3u', 'audio/x-mpegurl', /^$/],
  [
    'self.pls',
    'audio/x-scpls',
    /^\[playlist\]\nFile1=http:\/\/127\.0\.0\.1:\d+\/hostile\/self\.pls\n$/,
  ],
])('%s', async (name, type, body) => {
  const res = await get(name);
  expect(res.headers.get('content-type')).toBe(type);
  expect(await res.text()).toMatch(body);
});

test('the huge playlist has no announced length and runs past 1 MB', async () => {
  const res = await get('huge.m3u');
  expect(res.headers.get('content-length')).toBeNull();
  // 4 * 1024 * 1024 is 4,194,304 bytes, counted from the body since no header gives the size.
  expect((await res.arrayBuffer()).byteLength).toBe(4 * 1024 * 1024);
});

// The danger is in decoding: 20,000 by 20,000 is 400 million pixels, about 1.6 GB at four bytes
// each, from a file under 100,000 bytes.
test.each([
  ['pixels.png', [20_000, 20_000], 100_000],
  ['large.png', [4000, 4000], 10_000],
])('%s is %j pixels in under %i bytes', async (name, size, bytes) => {
  const body = new Uint8Array(await (await get(name)).arrayBuffer());
  expect(pngSize(body)).toEqual(size);
  expect(body.byteLength).toBeLessThan(bytes);
});

test('bytes.png announces 50 MB and stops sending when the client leaves', async () => {
  const stop = new AbortController();
  const res = await get('bytes.png', stop.signal);
  expect(res.headers.get('content-length')).toBe(String(50 * 1024 * 1024));
  // One chunk is enough for the size in the header; the rest of the 52,428,800 bytes is given up
  // by the abort.
  const { value } = await res.body!.getReader().read();
  expect(pngSize(value!)).toEqual([64, 64]);
  stop.abort();
});

test('endless.png announces no length and is still sending past 8 MB', async () => {
  const stop = new AbortController();
  const res = await get('endless.png', stop.signal);
  expect(res.headers.get('content-type')).toBe('image/png');
  expect(res.headers.get('content-length')).toBeNull();
  const reader = res.body!.getReader();
  const { value: first } = await reader.read();
  expect(pngSize(first!)).toEqual([64, 64]);
  let size = first!.byteLength;
  while (size <= 8 * 1024 * 1024) {
    const { value, done } = await reader.read();
    // Checked before value is used: at the end of a stream value is undefined, and the next line
    // would throw instead of failing clearly.
    expect(done).toBe(false);
    size += value!.byteLength;
  }
  stop.abort();
});
