// Playlist entries are made absolute by our own resolver, the same on every
// platform. The platform's URL class is taken away while these run: React
// Native's resolves relative addresses wrongly, so nothing here may lean on it.
import { parsePlaylist, resolveReference } from '../streamAddress';

/**
 * Kept before the swap so that the real class can be put back after the last test.
 */
const PlatformURL = globalThis.URL;
beforeAll(() => {
  // A plain function throws both when called and when used with new, so any such use in the
  // resolver fails the test that reaches it.
  globalThis.URL = function NoURL() {
    throw new Error('the platform URL class was used');
  } as unknown as typeof URL;
});
afterAll(() => {
  globalThis.URL = PlatformURL;
});

describe('reference resolution', () => {
  // The examples of RFC 3986, 5.4.1 and 5.4.2.
  const RFC_BASE = 'http://a/b/c/d;p?q';
  test.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    ['g?y#s', 'http://a/b/c/g?y#s'],
    [';x', 'http://a/b/c/;x'],
    ['g;x', 'http://a/b/c/g;x'],
    ['g;x?y#s', 'http://a/b/c/g;x?y#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['../../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['.g', 'http://a/b/c/.g'],
    ['g..', 'http://a/b/c/g..'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['./g/.', 'http://a/b/c/g/'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
    ['g?y/../x', 'http://a/b/c/g?y/../x'],
    ['g#s/./x', 'http://a/b/c/g#s/./x'],
    ['g#s/../x', 'http://a/b/c/g#s/../x'],
    ['http:g', 'http:g'],
  ])('RFC 3986: %p against its base gives %p', (reference, expected) => {
    expect(resolveReference(reference, RFC_BASE)).toBe(expected);
  });

  // The base has a query of its own so that the rows show when it goes: a reference with a path
  // drops it, and '?sig=new' replaces it.
  const BASE = 'https://radio.test/lists/station.pls?sig=a%2Fb';
  // Only what is not yet escaped gets escaped: '%20' stays, while the percent in '100%.mp3' has no
  // two hex digits after it and becomes '%25'. Other letters are written as their UTF-8 bytes, so
  // the first one, U+0631, becomes %D8%B1. In 'my file:1.mp3' the part before the colon holds a
  // space and cannot be a scheme, so the name is relative.
  test.each([
    ['absolute', 'http://cdn.test/live/one.mp3', 'http://cdn.test/live/one.mp3'],
    ['absolute, scheme in capitals', 'HTTPS://cdn.test/x.mp3', 'https://cdn.test/x.mp3'],
    ['root-relative', '/live.mp3', 'https://radio.test/live.mp3'],
    ['relative', 'live.mp3', 'https://radio.test/lists/live.mp3'],
    ['relative, in a folder', 'hq/live.mp3', 'https://radio.test/lists/hq/live.mp3'],
    ['one level up', '../live.mp3', 'https://radio.test/live.mp3'],
    ['above the root', '../../../live.mp3', 'https://radio.test/live.mp3'],
    [
      'a signed query kept exactly',
      'live.mp3?token=x%2By%3D&exp=9',
      'https://radio.test/lists/live.mp3?token=x%2By%3D&exp=9',
    ],
    ['a query alone', '?sig=new', 'https://radio.test/lists/station.pls?sig=new'],
    ['spaces', 'my stream.mp3', 'https://radio.test/lists/my%20stream.mp3'],
    ['an escape kept as it is', 'my%20stream.mp3', 'https://radio.test/lists/my%20stream.mp3'],
    ['a lone percent', '100%.mp3', 'https://radio.test/lists/100%25.mp3'],
    [
      'letters beyond ASCII',
      'رادیو.mp3',
      'https://radio.test/lists/%D8%B1%D8%A7%D8%AF%DB%8C%D9%88.mp3',
    ],
    ['protocol-relative', '//cdn.test/x', 'https://cdn.test/x'],
    ['a colon in a relative name', 'my file:1.mp3', 'https://radio.test/lists/my%20file:1.mp3'],
  ])('%s: %p', (_name, reference, expected) => {
    expect(resolveReference(reference, BASE)).toBe(expected);
  });

  test('a base without a path takes the reference from its root', () => {
    expect(resolveReference('live.mp3', 'http://radio.test')).toBe('http://radio.test/live.mp3');
  });

  test('a base that is not absolute is refused', () => {
    // The class matters: the replaced URL throws a plain Error, so leaning on it could not pass
    // for this refusal.
    expect(() => resolveReference('live.mp3', '/lists/station.pls')).toThrow(TypeError);
  });
});

test.each([
  ['PLS', 'pls', '[playlist]\nFile1=../live.mp3\n', 'http://radio.test/live.mp3'],
  ['M3U', 'm3u', '#EXTM3U\nhq/live 2.mp3\n', 'http://radio.test/lists/hq/live%202.mp3'],
] as const)(
  'a relative %s entry is resolved against the playlist',
  (_name, kind, text, expected) => {
    // Only the folder of the base counts, so its .pls ending does not matter to the M3U row. The
    // space inside that row's entry belongs to the address and comes out as %20.
    expect(parsePlaylist(text, kind, 'http://radio.test/lists/station.pls')).toBe(expected);
  },
);
