// Media that a careless or hostile station host might serve, for the player's
// and the pictures' tests: each under /hostile/, each a kind of trouble.
//
//   silent.mp3    audio headers, then nothing, the connection held open
//   page.mp3      an HTML error page where the sound should be
//   empty.m3u     a playlist with nothing in it
//   self.pls      a playlist whose only entry is itself
//   huge.m3u      a playlist of 4 MB, sent without a length
//   pixels.png    a 20000 × 20000 picture, small on the wire
//   large.png     a 4000 × 4000 picture (allowed, but heavy to decode)
//   bytes.png     a picture announced as 50 MB (sent slowly, while the client stays)
//   endless.png   a picture that announces no length and never ends (while the client stays)
import type { ServerResponse } from 'node:http';

import { encodeBlankPng } from './png';
import { sendBytes, sendText } from './http';
import { NOT_JSON_PAGE } from './faults';
import { streamHeaders } from './stream';

export const HOSTILE_PREFIX = '/hostile/';

const HUGE_PLAYLIST_BYTES = 4 * 1024 * 1024;
const ANNOUNCED_PICTURE_BYTES = 50 * 1024 * 1024;

let pixels: Buffer | null = null;
let large: Buffer | null = null;

/** The connections a service holds open, so that it can end them when it closes. */
type Held = Set<ServerResponse>;

function hold(held: Held, res: ServerResponse): void {
  held.add(res);
  res.on('close', () => held.delete(res));
}

/** Sends `head`, then filler up to `total` bytes, as fast as the client reads; stops if it leaves. */
function trickle(held: Held, res: ServerResponse, head: Buffer, total: number): void {
  hold(held, res);
  const piece = Buffer.alloc(64 * 1024, 0x23);
  let sent = 0;
  const next = () => {
    if (res.destroyed) return;
    if (sent === 0) {
      sent += head.length;
      res.write(head);
    }
    if (sent >= total) return void res.end();
    const n = Math.min(piece.length, total - sent);
    sent += n;
    if (res.write(piece.subarray(0, n))) setTimeout(next, 5);
    else res.once('drain', next);
  };
  next();
}

/** One service's hostile media: `handle` answers a path (false when not ours), `close` ends the held ones. */
export function hostileMedia() {
  const held: Held = new Set();
  return {
    handle: (res: ServerResponse, origin: string, pathname: string) =>
      handleHostile(held, res, origin, pathname),
    close() {
      for (const res of held) res.destroy();
      held.clear();
    },
  };
}

function handleHostile(held: Held, res: ServerResponse, origin: string, pathname: string): boolean {
  if (!pathname.startsWith(HOSTILE_PREFIX)) return false;
  const name = pathname.slice(HOSTILE_PREFIX.length);
  switch (name) {
    case 'silent.mp3': {
      const headers = streamHeaders({ name: 'silent', genre: 'test', description: 'no sound' });
      for (const [key, value] of Object.entries(headers)) res.setHeader(key, value);
      res.useChunkedEncodingByDefault = false;
      res.flushHeaders();
      hold(held, res);
      return true;
    }
    case 'page.mp3':
      sendText(res, 200, NOT_JSON_PAGE, 'text/html; charset=utf-8');
      return true;
    case 'empty.m3u':
      sendText(res, 200, '', 'audio/x-mpegurl');
      return true;
    case 'self.pls':
      sendText(res, 200, `[playlist]\nFile1=${origin}${pathname}\n`, 'audio/x-scpls');
      return true;
    case 'huge.m3u':
      res.setHeader('Content-Type', 'audio/x-mpegurl');
      trickle(held, res, Buffer.from('#EXTM3U\n'), HUGE_PLAYLIST_BYTES);
      return true;
    case 'pixels.png':
      pixels ??= encodeBlankPng(20_000, 20_000);
      sendBytes(res, 200, pixels, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      return true;
    case 'large.png':
      large ??= encodeBlankPng(4000, 4000);
      sendBytes(res, 200, large, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      return true;
    case 'bytes.png': {
      res.setHeader('Content-Type', 'image/png');
      res.setHeader('Content-Length', ANNOUNCED_PICTURE_BYTES);
      res.setHeader('Cache-Control', 'no-store');
      trickle(held, res, encodeBlankPng(64, 64), ANNOUNCED_PICTURE_BYTES);
      return true;
    }
    case 'endless.png':
      res.setHeader('Content-Type', 'image/png');
      res.setHeader('Cache-Control', 'no-store');
      trickle(held, res, encodeBlankPng(64, 64), Infinity);
      return true;
    default:
      sendText(res, 404, 'no such trouble\n');
      return true;
  }
}
