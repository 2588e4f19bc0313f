// Every picture read ends: at the byte cap whether or not a length is announced,
// at the time limit when the host is slow or silent, at once for an address
// that is not a web one. Against a real HTTP server on loopback.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { encodeBlankPng } from '../../../directory/png';
import { readPicture, type PictureRead } from '../pictureRead';
import { MAX_PICTURE_BYTES } from '../pictureSize';

let server: Server;
/**
 * Known only once the server listens, since the port is chosen then; tests may read it, but the
 * tables above them cannot.
 */
let origin: string;
/** Per path: bytes written and whether the client went away before the end. */
const sent = new Map<string, { bytes: number; closedEarly: boolean }>();
/**
 * Every request adds its path here, so an unchanged length proves that a read never reached the
 * network.
 */
const asked: string[] = [];
/**
 * Responses still open. The silent and trickling paths never end theirs, and server.close waits
 * for open connections, so afterAll destroys these first.
 */
const held = new Set<ServerResponse>();

const small = encodeBlankPng(64, 48);

/** Writes `head`, then filler for ever (or up to `total`), as fast as the client reads. */
function pour(res: ServerResponse, path: string, head: Buffer, total = Infinity) {
  const piece = Buffer.alloc(64 * 1024, 0x23);
  // The map holds this same object, so a test sees the count grow while the body is still being
  // written.
  const record = { bytes: 0, closedEarly: false };
  sent.set(path, record);
  // writableEnded is true only after end() was called, so a close without it means that the client
  // left first.
  res.on('close', () => (record.closedEarly = !res.writableEnded));
  const next = () => {
    // A drain or close can come after the client has gone; writing stops here for good.
    if (res.destroyed) return;
    if (record.bytes === 0) record.bytes += head.length;
    if (record.bytes === head.length && !res.write(head)) return void res.once('drain', next);
    // With no total this condition stays true, so the loop is left only when a write reports a
    // full buffer.
    while (record.bytes < total) {
      record.bytes += piece.length;
      // A false result still means the piece was taken, so it stays counted. Waiting for drain
      // ties the pace to the client and keeps the endless body from piling up in memory.
      if (!res.write(piece)) return void res.once('drain', next);
    }
    res.end();
  };
  next();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '/';
    asked.push(path);
    held.add(res);
    res.on('close', () => held.delete(res));
    switch (path) {
      case '/good.png':
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': small.length });
        return void res.end(small);
      case '/wide.png': {
        // Very few bytes but 20,000 pixels wide, so only the check on the dimensions can refuse
        // it, not the byte cap.
        const wide = encodeBlankPng(20_000, 2);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': wide.length });
        return void res.end(wide);
      }
      case '/announced.png':
        // 50 * 1024 * 1024 is 52,428,800 bytes. The expected reason says "announced", so the
        // refusal has to come from this header, not from counting the body.
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': 50 * 1024 * 1024 });
        return pour(res, path, small, 50 * 1024 * 1024);
      case '/endless.png':
      // The same body under a second path, because `sent` keeps one record per path and the test
      // on hanging up needs one no other read has touched.
      case '/endless-alone.png':
        // No length: chunked, for ever.
        res.writeHead(200, { 'Content-Type': 'image/png' });
        return pour(res, path, small);
      case '/silent.png':
        return; // never answers
      case '/trickle.png':
        res.writeHead(200, { 'Content-Type': 'image/png' });
        // A PNG holds its width and height in bytes 16 to 23, so these 30 bytes already give the
        // size. The read must still wait for the rest, and so runs into the time limit.
        res.write(small.subarray(0, 30));
        return; // the rest never comes
      case '/page.png':
        // The status is 200, so the refusal rests on what was sent and not on the answer's status.
        res.writeHead(200, { 'Content-Type': 'text/html' });
        return void res.end('<html><body>not a picture</body></html>');
      default:
        res.writeHead(404);
        res.end();
    }
  });
  // Port 0 lets the system choose a free one, so test files running side by side don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const res of held) res.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Puts the kind and the reason for a refusal in one text, so a table row can state both.
 */
const kind = (read: PictureRead) => (read.kind === 'refused' ? `refused: ${read.why}` : read.kind);

test.each<[string, string, string]>([
  ['a picture within the limits', '/good.png', 'picture'],
  ['a picture 20000 px wide', '/wide.png', 'refused: not a picture of a drawable size'],
  ['a file announced as 50 MB', '/announced.png', 'refused: announced over the byte cap'],
  ['a body without end and no length', '/endless.png', 'refused: over the byte cap'],
  ['a page where the picture should be', '/page.png', 'refused: not a picture of a drawable size'],
  ['a missing picture', '/none.png', 'refused: status 404'],
  ['a host that never answers', '/silent.png', 'refused: not read within 500 ms'],
  ['a body that stops coming', '/trickle.png', 'refused: not read within 500 ms'],
])('%s: %s', async (_name, path, expected) => {
  const started = Date.now();
  const read = await readPicture(`${origin}${path}`, { timeoutMs: 500 });
  expect(kind(read)).toBe(expected);
  // Ten times the limit of 500 ms: wide enough for a slow machine, yet it still fails a read that
  // hangs.
  expect(Date.now() - started).toBeLessThan(5000);
  if (read.kind === 'picture') {
    expect(read.size).toEqual({ width: 64, height: 48 });
    expect(read.type).toBe('image/png');
    expect(read.bytes.byteLength).toBe(small.length);
  }
});

test('an endless body is dropped at the byte cap, long before the time limit', async () => {
  const started = Date.now();
  // With a limit of 60 seconds and an answer due within 10, only the byte cap can have ended the
  // read.
  const read = await readPicture(`${origin}/endless-alone.png`, { timeoutMs: 60_000 });
  expect(kind(read)).toBe('refused: over the byte cap');
  expect(Date.now() - started).toBeLessThan(10_000);
  // The client hung up: what was written is the cap and what the sockets' buffers held.
  for (let i = 0; i < 50 && !sent.get('/endless-alone.png')?.closedEarly; i++) {
    await new Promise((r) => setTimeout(r, 50));
  }
  expect(sent.get('/endless-alone.png')?.closedEarly).toBe(true);
  // Destructuring copies the number as it is now, while the record goes on counting; the
  // difference 300 ms later is what was written after the hang-up.
  const { bytes } = sent.get('/endless-alone.png')!;
  await new Promise((r) => setTimeout(r, 300));
  expect(sent.get('/endless-alone.png')!.bytes - bytes).toBeLessThan(1024 * 1024);
  // The server counts what it hands to its socket, not what the client read, hence the 16 MiB of
  // room above the cap.
  expect(bytes).toBeLessThan(MAX_PICTURE_BYTES + 16 * 1024 * 1024);
});

// Besides other schemes, the rows hold an address without a scheme, one that can't be parsed, the
// word 'null' and null itself.
test.each([
  ['javascript:alert(1)'],
  ['file:///etc/passwd'],
  ['//127.0.0.1/good.png'],
  ['http://['],
  ['data:image/png;base64,iVBORw0KGgo='],
  ['null'],
  [null],
])('%p is never asked for', async (address) => {
  const before = asked.length;
  expect(kind(await readPicture(address))).toBe('refused: not a web address');
  expect(asked.length).toBe(before);
});

test('an unreachable host is unreadable, not refused: a plain picture may still try it', async () => {
  const closed = createServer();
  // Listening and closing again yields a port that was free a moment ago, so the connection is
  // refused at once.
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  expect(kind(await readPicture(`http://127.0.0.1:${port}/x.png`))).toBe('unreadable');
});

test("the caller's signal stops a read at once", async () => {
  const stop = new AbortController();
  // The time limit lies far beyond the abort at 50 ms, so 'stopped' can only come from the signal.
  // It is a result of its own: the read resolves and doesn't throw.
  const read = readPicture(`${origin}/silent.png`, { signal: stop.signal, timeoutMs: 60_000 });
  setTimeout(() => stop.abort(), 50);
  expect(kind(await read)).toBe('stopped');
});
