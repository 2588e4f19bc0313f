// A small static server for the web build: files from one folder, anything
// else falls back to index.html (the app does its own routing). Loopback only.
// It serves the build the way a production host should (README, "Serving the
// web build"): the compressed sibling the client accepts, hashed files cached
// for good, everything else revalidated.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { COMPRESSIBLE, ENCODINGS } from './precompress';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Names the build gives by content (`index-<hash>.js`, `back.<hash>.png`): they never change. */
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The encodings a request accepts, by its Accept-Encoding (q=0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name);
  }
  if (accepted.has('*')) for (const { name } of ENCODINGS) accepted.add(name);
  return accepted;
}

/** The file to send for a path of the site, and how: chosen once per request. */
function pick(root: string, file: string, req: IncomingMessage) {
  const ext = extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(ext);
  const accepted = compressible ? acceptedEncodings(req.headers['accept-encoding']) : new Set();
  const encoding = compressible
    ? ENCODINGS.find(({ name, suffix }) => accepted.has(name) && existsSync(file + suffix))
    : undefined;
  const sent = encoding ? file + encoding.suffix : file;
  const stat = statSync(sent);
  const relative = file.slice(root.length);
  return {
    sent,
    ext,
    compressible,
    encoding: encoding?.name,
    size: stat.size,
    // Weak: the same file in another encoding is another representation.
    etag: `W/"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}-${encoding?.name ?? 'id'}"`,
    cache: HASHED.test(relative) ? IMMUTABLE : REVALIDATE,
  };
}

export interface StaticSite {
  origin: string;
  port: number;
  close(): Promise<void>;
}

export function serveStatic(folder: string, port = 0, host = '127.0.0.1'): Promise<StaticSite> {
  const root = resolve(folder);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Resolve inside the folder only: "..", encoded or not, never leaves it.
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : join(root, 'index.html');
    }
    const chosen = pick(root, file, req);
    const headers: Record<string, string | number> = {
      'Content-Type': TYPES[chosen.ext] ?? 'application/octet-stream',
      'Cache-Control': chosen.cache,
      ETag: chosen.etag,
    };
    // Caches must keep one copy per encoding of whatever could be compressed.
    if (chosen.compressible) headers.Vary = 'Accept-Encoding';
    if (chosen.encoding) headers['Content-Encoding'] = chosen.encoding;
    if (req.headers['if-none-match'] === chosen.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['Content-Length'] = chosen.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(chosen.sent).pipe(res);
  });
  return new Promise((resolveSite, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address() as AddressInfo;
      resolveSite({
        origin: `http://${host}:${actual}`,
        port: actual,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
