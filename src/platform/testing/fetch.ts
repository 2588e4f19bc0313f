// Fetch stand-ins for the playlist resolver's tests: a canned reply, and fetch
// over node:http for a real server.
import { request } from 'node:http';

import type { FetchLike, FetchReply } from '../streamAddress';

/** A reply with `body`, of content type `type`. */
export function reply(body: string, type: string, status = 200): FetchReply {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : null) },
    text: async () => body,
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
