// Endless MP3 streams paced like a live radio server: an initial burst so players start at
// once, then real time by bitrate. One shared ticker serves every listener, and all listeners of
// a voice share one encoded loop, so many concurrent streams cost little.
import type { ServerResponse } from 'node:http';

import { BITRATE_KBPS, BYTES_PER_SECOND, SAMPLE_RATE } from './audio';

export const BURST_BYTES = 64 * 1024;
const TICK_MS = 100;
const MAX_WRITE = 16 * 1024;

interface Listener {
  res: ServerResponse;
  loop: Buffer;
  position: number;
  sent: number;
  startedAt: number;
  limit?: number;
  blocked: boolean;
}

// Header values travel as raw bytes, so UTF-8 station names go out the way radio servers send
// them: encoded as UTF-8 and handed to Node as a byte (latin1) string.
const headerText = (text: string): string =>
  Buffer.from(text.replace(/[\r\n]+/g, ' '), 'utf8').toString('latin1');

export interface StreamInfo {
  name: string;
  genre: string;
  description: string;
}

export function streamHeaders(info: StreamInfo): Record<string, string> {
  return {
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-cache, no-store',
    Pragma: 'no-cache',
    Connection: 'close',
    'Accept-Ranges': 'none',
    'icy-name': headerText(info.name),
    'icy-genre': headerText(info.genre),
    'icy-description': headerText(info.description),
    'icy-br': String(BITRATE_KBPS),
    'icy-sr': String(SAMPLE_RATE),
    'icy-pub': '0',
    'icy-audio-info': `ice-samplerate=${SAMPLE_RATE};ice-bitrate=${BITRATE_KBPS};ice-channels=1`,
  };
}

export class StreamHub {
  private readonly listeners = new Set<Listener>();
  private ticker: NodeJS.Timeout | null = null;

  get size(): number {
    return this.listeners.size;
  }

  // Starts an endless body on `res`; headers must already be set. The body is close-delimited
  // (no chunked framing), as radio servers send it. Headers go out with the first burst write:
  // flushing them alone would send them UTF-8 encoded and mangle the raw icy-name bytes.
  add(res: ServerResponse, loop: Buffer, limit?: number): void {
    res.useChunkedEncodingByDefault = false;
    const listener: Listener = {
      res,
      loop,
      position: 0,
      sent: 0,
      startedAt: Date.now(),
      limit,
      blocked: false,
    };
    this.listeners.add(listener);
    res.on('close', () => this.remove(listener));
    this.pump(listener, Date.now());
    if (this.listeners.has(listener) && !this.ticker) {
      this.ticker = setInterval(() => this.tick(), TICK_MS);
      this.ticker.unref();
    }
  }

  closeAll(): void {
    for (const listener of [...this.listeners]) {
      this.remove(listener);
      listener.res.destroy();
    }
  }

  private remove(listener: Listener): void {
    this.listeners.delete(listener);
    if (this.listeners.size === 0 && this.ticker) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
  }

  private tick(): void {
    const now = Date.now();
    for (const listener of this.listeners) this.pump(listener, now);
  }

  private pump(l: Listener, now: number): void {
    if (l.blocked || l.res.destroyed) return;
    let allowed = BURST_BYTES + ((now - l.startedAt) * BYTES_PER_SECOND) / 1000;
    // A client that stalled (backpressure) gets at most one burst to catch up, not the backlog.
    if (allowed - l.sent > BURST_BYTES) {
      l.startedAt += ((allowed - l.sent - BURST_BYTES) * 1000) / BYTES_PER_SECOND;
      allowed = l.sent + BURST_BYTES;
    }
    if (l.limit !== undefined) allowed = Math.min(allowed, l.limit);
    while (l.sent < allowed) {
      const n = Math.min(Math.floor(allowed - l.sent), l.loop.length - l.position, MAX_WRITE);
      if (n <= 0) return;
      const chunk = l.loop.subarray(l.position, l.position + n);
      l.sent += n;
      l.position = (l.position + n) % l.loop.length;
      if (l.limit !== undefined && l.sent >= l.limit) {
        this.remove(l);
        l.res.write(chunk, () => l.res.destroy());
        return;
      }
      if (!l.res.write(chunk)) {
        l.blocked = true;
        l.res.once('drain', () => {
          l.blocked = false;
        });
        return;
      }
    }
  }
}
