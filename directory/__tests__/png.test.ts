/*
 * Round-trips pictures through encodePng and a separate decoder built here on inflateSync, so the
 * encoder is judged by the pixels that come back and not by its exact bytes. The decoder checks
 * the chunk structure on the way, recomputing each checksum bit by bit, and only then rebuilds the
 * rows. The other cases bound the compressed size of a gradient and expect a RangeError for
 * unusable dimensions or a buffer of the wrong length.
 */
import { inflateSync } from 'node:zlib';

import { encodePng } from '../png';

// Walks the chunks, checking every CRC, and undoes the row filters.
function decode(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  const types: string[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The checksum covers the type and the data but not the length field, hence the start at + 4.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc(png.subarray(at + 4, at + 8 + length)));
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([...data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    // Several IDAT chunks form one zlib stream, so they are joined before inflating.
    if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  expect(types[0]).toBe('IHDR');
  expect(types[types.length - 1]).toBe('IEND');
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  // Each row carries one filter byte in front: a 3x2 picture gives 2 * (12 + 1) = 26 bytes.
  expect(raw.length).toBe(height * (stride + 1));
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // Neighbours come from rows already rebuilt, four bytes back for the same channel; outside
      // the picture they count as 0.
      const a = x >= 4 ? out[y * stride + x - 4] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      out[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, rgba: out };
}

function crc(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // The unsigned shift matches what readUInt32BE returns; a signed result would differ whenever
  // the top bit is set.
  return (c ^ 0xffffffff) >>> 0;
}

test.each([
  [1, 1],
  [3, 2],
  [37, 19],
])('a %dx%d picture decodes back to the same pixels', (width, height) => {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37 + (i >> 5) * 11) & 0xff;
  const decoded = decode(encodePng(width, height, rgba));
  expect(decoded.width).toBe(width);
  expect(decoded.height).toBe(height);
  expect(Buffer.from(decoded.rgba).equals(Buffer.from(rgba))).toBe(true);
});

test('a smooth gradient compresses well', () => {
  const width = 256;
  const height = 256;
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rgba.set([x, y, (x + y) >> 1, 255], (y * width + x) * 4);
    }
  }
  const png = encodePng(width, height, rgba);
  expect(png.length).toBeLessThan(rgba.length / 20);
  expect(Buffer.from(decode(png).rgba).equals(Buffer.from(rgba))).toBe(true);
});

// 2x2 needs 16 bytes, so 15 is refused; 1.5 * 1 * 4 = 6 fits its buffer, so that row depends on a
// check for whole numbers.
test.each([
  [0, 1, 0],
  [2, 2, 15],
  [1.5, 1, 6],
])('bad input %d x %d with %d bytes is refused', (width, height, bytes) => {
  expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow(RangeError);
});
