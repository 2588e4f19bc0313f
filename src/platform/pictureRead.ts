// The one way a picture's file is read from the network: only web addresses,
// never more than the byte cap whether or not the host announces a length, and
// never longer than a time limit. A host that sends a body without end, or
// never answers, costs at most those; what is read is checked for a size that
// can be drawn before anything decodes it.
import { readCapped } from './cappedRead';
import { drawableSize, MAX_PICTURE_BYTES, pictureSize, type PictureSize } from './pictureSize';
import { isWebAddress } from './webAddress';

/** A picture not read whole by then is given up: station pictures are small. */
export const PICTURE_TIMEOUT_MS = 10_000;

export type PictureRead =
  /** The whole file, within the limits, with the size its header gives. */
  | { kind: 'picture'; bytes: Uint8Array; size: PictureSize; type: string }
  /** Not to be shown: not a web address, an error reply, too large, too slow, not a picture. */
  | { kind: 'refused'; why: string }
  /**
   * No reply could be read at all: the host is unreachable, or (in a browser)
   * it sends no CORS headers, which the page cannot tell apart. A plain image
   * element may still show it.
   */
  | { kind: 'unreadable' }
  /** The caller's signal stopped the read. */
  | { kind: 'stopped' };

export interface ReadOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
  maxBytes?: number;
}

const PICTURE_TYPES: Record<string, string> = {
  '\x89P': 'image/png',
  '\xff\xd8': 'image/jpeg',
  GI: 'image/gif',
  RI: 'image/webp',
  BM: 'image/bmp',
};

/** The picture's type by its first bytes, which pictureSize has already read as one. */
function typeOf(bytes: Uint8Array): string {
  return PICTURE_TYPES[String.fromCharCode(bytes[0], bytes[1])] ?? 'application/octet-stream';
}

export async function readPicture(
  uri: string | null | undefined,
  { signal, timeoutMs = PICTURE_TIMEOUT_MS, maxBytes = MAX_PICTURE_BYTES }: ReadOptions = {},
): Promise<PictureRead> {
  if (!isWebAddress(uri)) return { kind: 'refused', why: 'not a web address' };
  if (signal?.aborted) return { kind: 'stopped' };
  // Our own controller, so that a refused or late picture's download stops at once.
  const download = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    download.abort();
  }, timeoutMs);
  const stop = () => download.abort();
  signal?.addEventListener('abort', stop);
  const ended = (): PictureRead | null =>
    signal?.aborted
      ? { kind: 'stopped' }
      : timedOut
        ? { kind: 'refused', why: `not read within ${timeoutMs} ms` }
        : null;
  try {
    let reply: Response;
    try {
      reply = await fetch(uri, { signal: download.signal, credentials: 'omit' });
    } catch {
      return ended() ?? { kind: 'unreadable' };
    }
    if (!reply.ok) return { kind: 'refused', why: `status ${reply.status}` };
    if (Number(reply.headers.get('content-length')) > maxBytes) {
      return { kind: 'refused', why: 'announced over the byte cap' };
    }
    let bytes: Uint8Array | null;
    try {
      bytes = await readCapped(reply, maxBytes);
    } catch {
      return ended() ?? { kind: 'refused', why: 'the reply broke off' };
    }
    if (!bytes) return { kind: 'refused', why: 'over the byte cap' };
    const size = pictureSize(bytes);
    if (!drawableSize(size)) return { kind: 'refused', why: 'not a picture of a drawable size' };
    return { kind: 'picture', bytes, size, type: typeOf(bytes) };
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
    download.abort();
  }
}
