// Test push messages: clients on the event stream, the control operation that pushes to them.
import { withoutToken } from '../push';
import type { RunningDirectory } from '../server';
import { control, start } from './support';

let dir: RunningDirectory;
/**
 * Every stream opened by listen is kept here, so one that a failed test left open is still aborted
 * before the directory closes.
 */
const opened: AbortController[] = [];

beforeAll(async () => {
  dir = await start();
});
afterAll(async () => {
  opened.forEach((c) => c.abort());
  await dir.close();
});

/** Opens the stream for `token` and reads its events as they come. */
async function listen(token: string) {
  const abort = new AbortController();
  // Registered before the fetch, so the stream can be aborted even if the request or a later
  // expectation fails.
  opened.push(abort);
  const res = await fetch(`${dir.origin}/__push/stream?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Carries text over between calls of next(): one read may bring several events or only part of
  // one.
  let buffered = '';
  return {
    res,
    close: () => abort.abort(),
    /** The next `data:` event, parsed. */
    async next(): Promise<unknown> {
      // The buffer is searched before reading, so events that arrived together are handed out one
      // per call without waiting for the network.
      for (;;) {
        // The blank line at the end is required, so a half-received event stays buffered. Lines
        // ahead of the match, such as other stream fields, are dropped with it by the slice.
        const match = /(?:^|\n)data: (.*)\n\n/.exec(buffered);
        if (match) {
          buffered = buffered.slice(match.index + match[0].length);
          return JSON.parse(match[1]);
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // Streaming mode holds back an incomplete UTF-8 sequence, so a Persian letter split
        // between two reads is not garbled.
        buffered += decoder.decode(value, { stream: true });
      }
    },
  };
}

const waitFor = async (check: () => Promise<boolean>) => {
  // Gives up quietly after 100 checks with 20 ms pauses, about two seconds plus the checks
  // themselves; the expectation after the call reports the failure.
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 20));
};
const clients = async () => (await control(dir, 'push-clients')).json as { token: string }[];

test('a pushed message reaches every connected client, and the connected tokens are listed', async () => {
  const a = await listen('token-a');
  const b = await listen('token-b');
  expect(a.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  expect(a.res.headers.get('access-control-allow-origin')).toBe('*');
  // Compared as an ordered list: token-a connected first because its listen call was awaited
  // before the second one began.
  expect((await clients()).map((c) => c.token)).toEqual(['token-a', 'token-b']);

  const message = {
    notification: { title: 'خبر', body: 'متن' },
    data: { image: `${dir.origin}/image/station/1.png` },
  };
  const pushed = await control(dir, 'push', message);
  expect(pushed.json).toEqual({ ok: true, delivered: 2 });
  expect(await a.next()).toEqual(message);
  expect(await b.next()).toEqual(message);

  // Aimed at one token: only its client hears it.
  expect((await control(dir, 'push', { data: { n: '1' }, token: 'token-b' })).json.delivered).toBe(
    1,
  );
  // If token-a's aimed message had also gone to everyone, the delivered count above would have
  // been 2.
  expect(await b.next()).toEqual({ data: { n: '1' } });

  a.close();
  b.close();
  // Aborting happens on the client side, and the directory notices a moment later, so the list is
  // polled until it is empty.
  await waitFor(async () => (await clients()).length === 0);
  expect(await clients()).toEqual([]);
  // Pushing with nobody connected is still answered normally, with a count of zero.
  expect((await control(dir, 'push', message)).json.delivered).toBe(0);
});

test('raw messages go out as they are, each its own event, all in one write', async () => {
  const client = await listen('token-raw');
  // Four oddly shaped messages and 2,000 small ones make 2,004 events, enough for reads to split
  // and join events at arbitrary points.
  const raw = [
    { notification: 'عنوان' },
    { notification: ['a', 'b'] },
    { notification: { title: 7, body: { x: 1 } } },
    'not even an object',
    ...Array.from({ length: 2_000 }, (_, i) => ({ notification: { title: `${i}`, body: '' } })),
  ];
  const pushed = await control(dir, 'push', { raw, token: 'token-raw' });
  // The count is of clients reached, not messages: 2,004 events to one client still report 1.
  expect(pushed.json).toEqual({ ok: true, delivered: 1 });
  const heard = [];
  for (let i = 0; i < raw.length; i++) heard.push(await client.next());
  // Comparing the whole list also proves the order, as next() returns events in the order they
  // arrive.
  expect(heard).toEqual(raw);
  client.close();
});

test.each([
  ['a list', []],
  ['a number title', { notification: { title: 3 } }],
  ['a data value that is not text', { data: { image: null } }],
  ['a token that is not text', { token: 7 }],
  ['raw that is no list', { raw: { notification: {} } }],
  ['an empty raw list', { raw: [] }],
  ['raw beside a notification part', { raw: [{}], notification: { title: 'x' } }],
])('a push request with %s is refused', async (_name, body) => {
  const res = await control(dir, 'push', body);
  expect(res.status).toBe(400);
});

test.each([
  ['no token', '/__push/stream', 400],
  ['another path', '/__push/other?token=x', 404],
])('the stream with %s is refused', async (_name, path, status) => {
  const res = await fetch(`${dir.origin}${path}`);
  expect(res.status).toBe(status);
});

test('a production service has no push stream', async () => {
  // The shared directory runs in test mode, so this case starts its own and closes it even when
  // the expectation fails.
  const production = await start({ mode: 'production' });
  try {
    const res = await fetch(`${production.origin}/__push/stream?token=x`);
    expect(res.status).toBe(404);
  } finally {
    await production.close();
  }
});

test('a log line of a stream request leaves the token out', () => {
  // Only the token's value is replaced; the parameters after it survive, and a path without a
  // token comes back unchanged.
  expect(withoutToken('/__push/stream?token=web-secret&x=1')).toBe('/__push/stream?token=…&x=1');
  expect(withoutToken('/Api/get_slider')).toBe('/Api/get_slider');
});
