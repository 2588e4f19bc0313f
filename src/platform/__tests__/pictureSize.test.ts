/*
 * Builds the opening bytes of picture files by hand and checks the width and height read from
 * them, or null where there is no size to find. Text and number parts are joined into one byte
 * array, with helpers for the byte order each format uses. No row holds a whole picture, so a size
 * must come from the header alone.
 */
import { pictureSize } from '../pictureSize';

const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const be16 = (n: number) => [n >>> 8, n & 255];
const le16 = (n: number) => [n & 255, n >>> 8];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, n >>> 16];
/**
 * Also right for negative numbers: -600 splits into its two's complement halves, as a signed field
 * stores it.
 */
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

// Some formats don't store the plain size. Extended WebP holds it less one, so 4095 means 4096;
// lossless WebP packs both that way in 14 bits each, so 99 and 199 mean 100 and 200. A BMP height
// of -600 marks rows stored from the top down and counts as 600. JPEG puts height before width.
test.each([
  [
    'PNG',
    bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(20_000), be32(300), [8, 6, 0, 0, 0]),
    { width: 20_000, height: 300 },
  ],
  [
    'JPEG after an APP0 segment and fill bytes',
    bytes(
      [0xff, 0xd8, 0xff, 0xe0],
      be16(16),
      'JFIF\0',
      new Array(9).fill(0),
      [0xff, 0xff, 0xc2],
      be16(17),
      [8],
      be16(480),
      be16(5000),
    ),
    { width: 5000, height: 480 },
  ],
  ['GIF', bytes('GIF89a', le16(640), le16(4097)), { width: 640, height: 4097 }],
  [
    'WebP (extended)',
    bytes('RIFF', le32(30), 'WEBPVP8X', le32(10), [0, 0, 0, 0], le24(4095), le24(99)),
    { width: 4096, height: 100 },
  ],
  [
    'WebP (lossless)',
    bytes('RIFF', le32(30), 'WEBPVP8L', le32(10), [0x2f], le32(99 | (199 << 14)), [0, 0, 0, 0, 0]),
    { width: 100, height: 200 },
  ],
  [
    'WebP (lossy)',
    bytes(
      'RIFF',
      le32(30),
      'WEBPVP8 ',
      le32(10),
      [0, 0, 0, 0x9d, 0x01, 0x2a],
      le16(320),
      le16(240),
    ),
    { width: 320, height: 240 },
  ],
  ['BMP', bytes('BM', new Array(16).fill(0), le32(800), le32(-600)), { width: 800, height: 600 }],
  ['a web page', bytes('<!DOCTYPE html><html><body>not a picture</body></html>'), null],
  ['a cut PNG', bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IH'), null],
  [
    'a JPEG whose scan comes before any frame',
    bytes([0xff, 0xd8, 0xff, 0xda], be16(8), new Array(8).fill(0)),
    null,
  ],
  ['nothing', bytes(), null],
])('%s', (_name, file, size) => {
  expect(pictureSize(file)).toEqual(size);
});
