// The web build as `npm start` serves it: compressed ahead of time, each
// response in the encoding the request accepts, cached by whether its name
// carries a content hash.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../precompress';
import { serveStatic, type StaticSite } from '../serve-web';

/**
 * The hash follows a dash here and a dot in the picture's name; both forms have to be recognised
 * for the long cache time.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = '/assets/assets/image/back.0123456789abcdef0123456789abcdef.png';
/**
 * Each line is 27 bytes in UTF-8, as the five Arabic letters take two bytes each, so the script is
 * 10,800 bytes but only 8,800 characters. A length counted in characters would be wrong.
 */
const script = 'console.log("نوورا");\n'.repeat(400);
const page = `<!doctype html><html><body>${'<p>نوورا</p>'.repeat(200)}</body></html>`;

let dir: string;
let site: StaticSite;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Node's http client adds no Accept-Encoding of its own and does not decompress, so tests see
 * exactly the negotiated bytes. An HTTP error status still resolves; only a failed connection or
 * request rejects.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(`${site.origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(reply: Reply): string {
  // Node lower-cases the names of response headers, so lookups have to be in lower case.
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.body).toString();
  if (encoding === 'gzip') return gunzipSync(reply.body).toString();
  return reply.body.toString();
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'navora-serve-'));
  const write = (path: string, body: string | Buffer) => {
    // Joining with ".." gives the file's parent folder, which has to exist before the write.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), body);
  };
  write('/index.html', page);
  write(BUNDLE, script);
  // 4096 equal bytes would shrink very well, so missing compressed siblings cannot be put down to
  // a poor compression result.
  write(PICTURE, Buffer.alloc(4096, 7));
  write('/metadata.json', '{}');
  // The files must all be written before this, and the compressed siblings made before the
  // requests that expect them.
  precompress(dir);
  site = await serveStatic(dir);
});
afterAll(async () => {
  // The server is closed before the folder it serves is removed.
  await site.close();
  rmSync(dir, { recursive: true, force: true });
});

test('only what shrinks gets compressed siblings, in both encodings', () => {
  // Sorted because the order readdirSync returns is not guaranteed.
  const files = (sub: string) => readdirSync(join(dir, sub)).sort();
  expect(files('_expo/static/js/web')).toEqual([
    'index-0123456789abcdef0123456789abcdef.js',
    'index-0123456789abcdef0123456789abcdef.js.br',
    'index-0123456789abcdef0123456789abcdef.js.gz',
  ]);
  // Pictures are compressed already; a tiny file saves less than its headers.
  expect(files('assets/assets/image')).toEqual([PICTURE.split('/').pop()]);
  expect(files('.')).not.toContain('metadata.json.br');
});

// Brotli wins when both are accepted and also for "*"; q=0 refuses an encoding, so "br;q=0,
// gzip;q=0.8" leaves gzip. The empty row sends no header at all.
test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.8', 'gzip'],
  ['gzip;q=0, br', 'br'],
  ['*', 'br'],
  ['identity', 'none'],
  ['', 'none'],
])('Accept-Encoding "%s" is answered in %s', async (accept, expected) => {
  const encoding = expected === 'none' ? undefined : expected;
  const reply = await get(BUNDLE, accept ? { 'Accept-Encoding': accept } : {});

  expect(reply.status).toBe(200);
  // For the "none" rows this is undefined, so the header has to be absent, not merely empty.
  expect(reply.headers['content-encoding']).toBe(encoding);
  // Expected on the uncompressed replies too: without it a shared cache could hand one client's
  // encoding to another that cannot read it.
  expect(reply.headers.vary).toBe('Accept-Encoding');
  expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
  expect(decoded(reply)).toBe(script);
  // A fifth of 10,800 bytes is 2,160, which the repeated line stays under in either encoding.
  if (encoding) expect(reply.body.length).toBeLessThan(Buffer.byteLength(script) / 5);
});

// 31536000 seconds are 365 days. That suits names whose hash changes with the content; the other
// paths keep their name when the content changes, so a browser has to ask again.
test.each([
  [BUNDLE, 'public, max-age=31536000, immutable'],
  [PICTURE, 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  // A path of the app's own routing is the page itself.
  ['/Favorite', 'no-cache'],
  ['/metadata.json', 'no-cache'],
])('%s is cached with "%s"', async (path, cache) => {
  const reply = await get(path, { 'Accept-Encoding': 'br' });
  expect(reply.headers['cache-control']).toBe(cache);
});

test('the page is served compressed and revalidated without sending it again', async () => {
  const first = await get('/', { 'Accept-Encoding': 'br' });
  expect(first.headers['content-encoding']).toBe('br');
  expect(decoded(first)).toBe(page);

  // Sends back the tag of the brotli copy with the same Accept-Encoding, so the server can answer
  // 304 with an empty body.
  const again = await get('/', {
    'Accept-Encoding': 'br',
    'If-None-Match': String(first.headers.etag),
  });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  // Another encoding is another copy: it does not match.
  const plain = await get('/', { 'If-None-Match': String(first.headers.etag) });
  expect(plain.status).toBe(200);
  expect(plain.body.toString()).toBe(page);
});

test('pictures go as they are, with no Vary', async () => {
  // Both encodings are offered, yet the picture exists in one form only, so the reply does not
  // depend on the request header and needs no Vary.
  const reply = await get(PICTURE, { 'Accept-Encoding': 'br, gzip' });
  expect(reply.headers['content-encoding']).toBeUndefined();
  expect(reply.headers.vary).toBeUndefined();
  expect(reply.body.length).toBe(4096);
});
