// Playlists as the player reads them: their text, what an address turns out to
// be when asked, and the stations of a development directory service over real
// HTTP.
import { startDirectory, type RunningDirectory } from '../../../directory/server';
import {
  MAX_PLAYLIST_BYTES,
  parsePlaylist,
  resolveStreamAddress,
  UnplayableError,
  type FetchLike,
} from '../streamAddress';
import { nodeFetch, reply, streamedReply } from '../testing/fetch';

describe('playlist text', () => {
  const base = 'http://radio.test/lists/station.pls';
  test.each([
    [
      'PLS File1',
      'pls',
      '[playlist]\nNumberOfEntries=2\nFile1=http://a.test/one\nFile2=http://a.test/two\n',
      'http://a.test/one',
    ],
    [
      'PLS lowest file first',
      'pls',
      '[playlist]\nFile3=http://a.test/3\nFile2=http://a.test/2\n',
      'http://a.test/2',
    ],
    [
      'PLS with spaces, CRLF and a BOM',
      'pls',
      '\uFEFF[Playlist]\r\nfile1 = http://a.test/x \r\n',
      'http://a.test/x',
    ],
    ['PLS relative entry', 'pls', '[playlist]\nFile1=../live.mp3\n', 'http://radio.test/live.mp3'],
    [
      'M3U first non-comment line',
      'm3u',
      '#EXTM3U\n\n#EXTINF:-1,Name\nhttp://a.test/m\nhttp://a.test/n\n',
      'http://a.test/m',
    ],
    ['M3U bare', 'm3u', 'http://a.test/only\n', 'http://a.test/only'],
    [
      'PLS text behind an .m3u address',
      'm3u',
      '[playlist]\nFile1=http://a.test/p\n',
      'http://a.test/p',
    ],
    ['PLS without entries', 'pls', '[playlist]\nNumberOfEntries=0\n', null],
    ['M3U with comments only', 'm3u', '#EXTM3U\n#EXTINF:-1,x\n', null],
    ['empty', 'm3u', '', null],
  ] as const)('%s', (_name, kind, text, expected) => {
    // The kind does not settle how the text is read: a text headed [playlist] is parsed as PLS
    // even when the kind is 'm3u'. In PLS the lowest number wins, not the first line, so File3
    // followed by File2 gives File2. A text without an entry gives null instead of throwing.
    expect(parsePlaylist(text, kind, base)).toBe(expected);
  });

  test.each([
    [
      'a playlist type at a plain address',
      'http://r.test/listen',
      reply('#EXTM3U\nhttp://r.test/s.mp3\n', 'audio/x-mpegurl'),
      'http://r.test/s.mp3',
    ],
    [
      'audio at a plain address',
      'http://r.test/listen',
      reply('', 'audio/mpeg'),
      'http://r.test/listen',
    ],
    [
      'audio behind a playlist address',
      'http://r.test/a.m3u',
      reply('', 'audio/mpeg'),
      'http://r.test/a.m3u',
    ],
    [
      'HLS behind an .m3u address',
      'http://r.test/a.m3u',
      reply('#EXTM3U\n#EXT-X-VERSION:3\nchunk.ts\n', 'audio/x-mpegurl'),
      'http://r.test/a.m3u',
    ],
    [
      'a playlist type with parameters',
      'http://r.test/x',
      reply('[playlist]\nFile1=http://r.test/y\n', 'audio/x-scpls; charset=utf-8'),
      'http://r.test/y',
    ],
  ])('resolving %s', async (_name, uri, answer, expected) => {
    // The fake ignores the address and hands out the same reply however often it is asked.
    await expect(resolveStreamAddress(uri, async () => answer)).resolves.toBe(expected);
  });

  // [status, refused for good]: not found and gone stay so; a server in trouble may recover.
  test.each([
    [404, true],
    [410, true],
    [500, false],
    [503, false],
    [403, false],
  ])('HTTP %i: refused for good %s', async (status, forGood) => {
    // Both kinds of address are tried, since a failed status has to be told the same way whether a
    // playlist or sound was expected.
    for (const uri of ['http://r.test/a.pls', 'http://r.test/live']) {
      const answer = reply('no', 'text/plain', status);
      const failure = resolveStreamAddress(uri, async () => answer);
      // One promise is checked twice, so the resolver runs once per address. The message carries
      // the status in both cases; only the error class tells a caller whether asking again makes
      // sense.
      await expect(failure).rejects.toThrow(`HTTP ${status}`);
      if (forGood) await expect(failure).rejects.toBeInstanceOf(UnplayableError);
      else await expect(failure).rejects.not.toBeInstanceOf(UnplayableError);
    }
  });

  // A plain address whose reply is plainly something else than sound; streams
  // without a type, as octet streams or as plain text are played.
  test.each([
    ['application/json', true],
    ['image/png', true],
    ['text/css', true],
    ['application/xml; charset=utf-8', true],
    ['audio/mpeg', false],
    ['application/octet-stream', false],
    ['', false],
    ['text/plain', false],
  ])('a plain address answered as "%s" is refused: %s', async (type, refused) => {
    // The address has no playlist ending, so the type of the reply alone decides here. Parameters
    // after a semicolon must not hide the type, as in 'application/xml; charset=utf-8'.
    const failure = resolveStreamAddress('http://r.test/live', async () => reply('x', type));
    if (refused) await expect(failure).rejects.toBeInstanceOf(UnplayableError);
    else await expect(failure).resolves.toBe('http://r.test/live');
  });

  // One byte per character, so this text alone fills the cap exactly; any line put before it takes
  // the body over.
  const big = 'x'.repeat(MAX_PLAYLIST_BYTES);
  // The replies are functions, so each is made when its own test runs. The three rows about the
  // cap start with a playable entry: they must be refused for their size, not cut short and
  // parsed. In the first of them the body is only 20 bytes and the announced length alone is too
  // large. The last row is refused for its relative address, although its reply is audio.
  test.each([
    ['no entry', 'http://r.test/a.pls', () => reply('[playlist]\n', 'audio/x-scpls')],
    ['an empty body', 'http://r.test/a.m3u', () => reply('', 'audio/x-mpegurl')],
    ['a web page', 'http://r.test/a.pls', () => reply('<html></html>', 'text/html')],
    [
      'a script entry',
      'http://r.test/a.m3u',
      () => reply('javascript:alert(1)\n', 'audio/x-mpegurl'),
    ],
    [
      'a file entry',
      'http://r.test/a.pls',
      () => reply('[playlist]\nFile1=file:///x\n', 'audio/x-scpls'),
    ],
    [
      'an announced length over the cap',
      'http://r.test/a.m3u',
      () => reply('http://r.test/s.mp3\n', 'audio/x-mpegurl', 200, MAX_PLAYLIST_BYTES + 1),
    ],
    [
      'a body over the cap',
      'http://r.test/a.m3u',
      () => reply(`http://r.test/s.mp3\n${big}`, 'audio/x-mpegurl'),
    ],
    [
      'a streamed body over the cap, with no length',
      'http://r.test/a.m3u',
      () => streamedReply(['http://r.test/s.mp3\n', big], 'audio/x-mpegurl'),
    ],
    ['a relative station address', '/stream/7.pls', () => reply('', 'audio/mpeg')],
  ])('a playlist with %s can never play', async (_name, uri, answer) => {
    await expect(resolveStreamAddress(uri, async () => answer())).rejects.toBeInstanceOf(
      UnplayableError,
    );
  });

  test('a streamed playlist at the cap is read whole; past it, reading stops', async () => {
    // The first line is 20 bytes with its line break, so both pieces together come to exactly
    // MAX_PLAYLIST_BYTES: the cap itself is still allowed.
    const pieces = ['http://r.test/s.mp3\n', 'x'.repeat(MAX_PLAYLIST_BYTES - 20)];
    await expect(
      resolveStreamAddress('http://r.test/a.m3u', async () =>
        streamedReply(pieces, 'audio/x-mpegurl'),
      ),
    ).resolves.toBe('http://r.test/s.mp3');
    let pulled = 0;
    // This stream never closes, so a reader that waited for the end before measuring would hang
    // instead of failing.
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        // Each pull gives 64 KiB of the letter x, without a line break.
        controller.enqueue(new Uint8Array(64 * 1024).fill(0x78));
      },
    });
    // The spread keeps the other fields of the reply and swaps only its body for the endless one.
    const answer = { ...reply('', 'audio/x-mpegurl'), body: endless };
    await expect(resolveStreamAddress('http://r.test/a.m3u', async () => answer)).rejects.toThrow(
      UnplayableError,
    );
    // The cap divided by the piece size is what may be read; one more piece goes past it, and one
    // more may already be queued, because a ReadableStream by default pulls one chunk ahead of its
    // reader. A cap of 4 pieces would allow 6 pulls.
    expect(pulled).toBeLessThanOrEqual(MAX_PLAYLIST_BYTES / (64 * 1024) + 2);
  });

  // The second function makes a new address each time, so remembering visited addresses would not
  // end it; only a limit on depth does. From a.m3u the digits are empty and Number('') is 0,
  // giving a1.m3u, then a2.m3u.
  test.each([
    ['names itself', (url: string) => url],
    [
      'leads on and on',
      (url: string) => url.replace(/(\d*)\.m3u$/, (_m, n) => `${Number(n) + 1}.m3u`),
    ],
  ])('a playlist that %s is followed a few levels, then refused', async (_name, next) => {
    const seen: string[] = [];
    // Every address asked is recorded and answered with a playlist holding one more playlist
    // address.
    const loop: FetchLike = async (url) => {
      seen.push(url);
      return reply(`#EXTM3U\n${next(url)}\n`, 'audio/x-mpegurl');
    };
    await expect(resolveStreamAddress('http://r.test/a.m3u', loop)).rejects.toBeInstanceOf(
      UnplayableError,
    );
    // The count includes the first request, so at most two further levels are asked.
    expect(seen.length).toBeLessThanOrEqual(3);
  });
});

describe('playlists from the development directory', () => {
  let dir: RunningDirectory;
  // Real requests and the 20 ms waits below need time to pass; with faked timers those waits would
  // not end by themselves.
  beforeEach(() => jest.useRealTimers());
  // The server's own count of open streams, the only view these tests have of whether a connection
  // was dropped.
  const activeStreams = async () => {
    const res = await nodeFetch(`${dir.origin}/__control/streams`, {
      signal: new AbortController().signal,
    });
    return JSON.parse(await res.text()).active as number;
  };

  // Port 0 lets the system choose a free port, so addresses have to be built from dir.origin once
  // this has finished.
  beforeAll(async () => {
    dir = await startDirectory({ port: 0, mode: 'test', dbPath: ':memory:' });
  });
  afterAll(() => dir.close());

  test.each([
    ['.pls', 7],
    ['.m3u', 15],
  ])('a %s station resolves to its MP3 stream', async (ext, id) => {
    // Only the ending changes between the station's playlist and its stream: /stream/7.pls leads
    // to /stream/7.mp3.
    await expect(resolveStreamAddress(`${dir.origin}/stream/${id}${ext}`, nodeFetch)).resolves.toBe(
      `${dir.origin}/stream/${id}.mp3`,
    );
  });

  test('a station whose playlist is missing is refused', async () => {
    await expect(resolveStreamAddress(`${dir.origin}/stream/99999.pls`, nodeFetch)).rejects.toThrow(
      /HTTP 404/,
    );
  });

  test('a plain stream asked once is played as it is, and its connection is hung up', async () => {
    await expect(resolveStreamAddress(`${dir.origin}/stream/3.mp3`, nodeFetch)).resolves.toBe(
      `${dir.origin}/stream/3.mp3`,
    );
    // The server notices the hang-up a little after the resolver has answered, so the count is
    // polled, up to 50 times 20 ms, about a second.
    for (let i = 0; i < 50 && (await activeStreams()) > 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    // Asked afresh after the loop, so a stream left open fails here with its count.
    expect(await activeStreams()).toBe(0);
  });
});
