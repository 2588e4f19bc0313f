// The web build's cut-down icon font: it must still hold every icon the app
// draws. When this fails, run `npx tsx scripts/gen-icons.ts` and commit the font.
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';

import { glyphMap, ICONS_WOFF2, iconsUsed } from '../gen-icons';

/** The code points a woff2 font maps to a glyph (its cmap table, formats 4 and 12). */
function mappedCodePoints(woff2: Buffer): Set<number> {
  expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
  const numTables = woff2.readUInt16BE(12);
  const compressedSize = woff2.readUInt32BE(20);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = woff2[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  // Tables lie one after the other in the decompressed stream, in directory order.
  let offset = 0;
  let cmap: { offset: number; length: number } | null = null;
  for (let i = 0; i < numTables; i++) {
    const flags = woff2[at++];
    const known = flags & 0x3f;
    if (known === 0x3f) at += 4;
    const transform = flags >> 6;
    const length = base128();
    // glyf and loca are transformed at version 0; every other table at any other.
    const transformed = known === 10 || known === 11 ? transform === 0 : transform !== 0;
    const stored = transformed ? base128() : length;
    if (known === 0) cmap = { offset, length };
    offset += stored;
  }
  expect(cmap).not.toBeNull();
  const tables = brotliDecompressSync(woff2.subarray(at, at + compressedSize));
  const table = tables.subarray(cmap!.offset, cmap!.offset + cmap!.length);

  const points = new Set<number>();
  for (let r = 0; r < table.readUInt16BE(2); r++) {
    const sub = table.subarray(table.readUInt32BE(4 + r * 8 + 4));
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      const segments = sub.readUInt16BE(6) / 2;
      const word = (array: number, i: number) =>
        sub.readUInt16BE(14 + array * 2 * segments + 2 * i);
      for (let s = 0; s < segments; s++) {
        const end = word(0, s);
        const start = sub.readUInt16BE(16 + 2 * segments + 2 * s);
        const delta = sub.readInt16BE(16 + 4 * segments + 2 * s);
        const rangeAt = 16 + 6 * segments + 2 * s;
        const range = sub.readUInt16BE(rangeAt);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = range
            ? sub.readUInt16BE(rangeAt + range + 2 * (c - start))
            : (c + delta) & 0xffff;
          if (glyph) points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < sub.readUInt32BE(12); g++) {
        const start = sub.readUInt32BE(16 + g * 12);
        const end = sub.readUInt32BE(20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

test('the icon font holds a glyph for every icon the app draws, and little else', () => {
  const names = glyphMap();
  const used = iconsUsed();
  const points = mappedCodePoints(readFileSync(ICONS_WOFF2));

  // The icons drawn on the first screens, found by the scan.
  expect(used).toEqual(expect.arrayContaining(['menu', 'search', 'play-arrow', 'pause']));
  const missing = used.filter((name) => !points.has(names[name]));
  expect(missing).toEqual([]);
  expect(points.size).toBeLessThan(used.length + 10);
});
