// Fetch stand-ins for the playlist resolver's tests: a canned reply, and fetch
// over node:http for a real server.
import { request } from 'node:http';

import type { FetchLike, FetchReply } from '../streamAddress';

/** A reply with `body`, of content type `type` (and the length it announces, if any). */
export function reply(body: string, type: string, status = 200, length?: number): FetchReply {
  const headers: Record<string, string> = { 'content-type': type };
  if (length !== undefined) headers['content-length'] = String(length);
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name) => headers[name.toLowerCase()] ?? null },
    text: async () => body,
  };
}

/** A reply whose body arrives in `pieces`, with no announced length. */
export function streamedReply(pieces: string[], type: string): FetchReply {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(encoder.encode(piece));
      controller.close();
    },
  });
  return {
    ...reply('', type),
    body,
    text: () => Promise.reject(new Error('a streamed body is read through its reader')),
  };
}

/** fetch over node:http: the test environment's own fetch cannot reach a real server. */
export const nodeFetch: FetchLike = (url, { signal }) =>
  new Promise((resolve, reject) => {
    const req = request(url, { signal }, (res) => {
      const status = res.statusCode ?? 0;
      resolve({
        ok: status >= 200 && status < 300,
        status,
        headers: {
          get: (name) => {
            const value = res.headers[name.toLowerCase()];
            return Array.isArray(value) ? value.join(', ') : (value ?? null);
          },
        },
        text: () =>
          new Promise((done, fail) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (part: string) => (body += part));
            res.on('end', () => done(body));
            res.on('error', fail);
          }),
      });
    });
    req.on('error', reject);
    req.end();
  });
