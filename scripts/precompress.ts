// Compresses the web build once, when it is built: next to every file worth it
// stand `x.br` and `x.gz`, so that the server (ours, or any static host) picks
// one by the request's Accept-Encoding and never compresses on the fly.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds that shrink; pictures, woff2 and audio are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
  '.db',
  '.ico',
  '.txt',
]);

/** Encodings in the order the server prefers them, with the suffix of their files. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Below this, the saving is smaller than the headers that announce it. */
const MIN_BYTES = 1024;

const TEXT = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt']);

function compressed(encoding: 'br' | 'gzip', bytes: Buffer, ext: string): Buffer {
  if (encoding === 'gzip') return gzipSync(bytes, { level: 9 });
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: TEXT.has(ext)
        ? constants.BROTLI_MODE_TEXT
        : constants.BROTLI_MODE_GENERIC,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

/**
 * Writes the compressed siblings of every compressible file under `dir` that
 * they make smaller; returns the bytes before and after (brotli) for the log.
 */
export function precompress(dir: string): { files: number; before: number; after: number } {
  let count = 0;
  let before = 0;
  let after = 0;
  for (const file of files(dir)) {
    const ext = extname(file).toLowerCase();
    if (!COMPRESSIBLE.has(ext) || statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    let best = bytes.length;
    for (const { name, suffix } of ENCODINGS) {
      const out = compressed(name, bytes, ext);
      // A sibling that saves nothing would only cost the client its decoding.
      if (out.length >= bytes.length) continue;
      writeFileSync(file + suffix, out);
      best = Math.min(best, out.length);
    }
    count += 1;
    before += bytes.length;
    after += best;
  }
  return { files: count, before, after };
}
