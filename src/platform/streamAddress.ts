// From a station's address to the address of the sound: .pls and .m3u
// playlists are followed to their first entry. Relative entries are resolved
// here, by RFC 3986, and not with the platform's URL class: React Native's own
// URL resolves relative addresses wrongly, and every platform must land on the
// same stream.

import { isWebAddress } from './webAddress';

/** A playlist that has not answered by then counts as a failed try. */
export const PLAYLIST_TIMEOUT_MS = 10_000;
/** Playlists that point at playlists are followed this deep, no deeper. */
const MAX_PLAYLIST_DEPTH = 3;
/** A playlist names a stream or two; anything bigger is not one, and is not read. */
export const MAX_PLAYLIST_BYTES = 1024 * 1024;

/**
 * The station's address leads to nothing playable however often it is asked
 * (a playlist that is empty, too big, loops, names a non-web address, or a
 * page instead of sound): the player gives the station up at once instead of
 * reconnecting.
 */
export class UnplayableError extends Error {
  override name = 'UnplayableError';
}

// ---- reference resolution ------------------------------------------------------

interface Reference {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

// The splitting expression of RFC 3986, appendix B; it matches every text.
const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function split(text: string): Reference {
  const [, scheme, authority, path, query, fragment] = PARTS.exec(text)!;
  // "my file:1.mp3" is a relative path with a colon in it, not an address of scheme "my file".
  if (scheme !== undefined && !SCHEME.test(scheme)) {
    const rest = split(`./${text}`);
    return { ...rest, path: rest.path.slice(2) };
  }
  return { scheme: scheme?.toLowerCase(), authority, path, query, fragment };
}

/** RFC 3986, 5.2.4. */
function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input !== '') {
    if (input.startsWith('../')) input = input.slice(3);
    else if (input.startsWith('./')) input = input.slice(2);
    else if (input.startsWith('/./')) input = input.slice(2);
    else if (input === '/.') input = '/';
    else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') input = '';
    else {
      const end = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = end < 0 ? input : input.slice(0, end);
      output.push(segment);
      input = input.slice(segment.length);
    }
  }
  return output.join('');
}

/** RFC 3986, 5.2.3. */
function merge(base: Reference, path: string): string {
  if (base.authority !== undefined && base.path === '') return `/${path}`;
  return base.path.slice(0, base.path.lastIndexOf('/') + 1) + path;
}

/** RFC 3986, 5.3. */
function join(t: Reference): string {
  let text = '';
  if (t.scheme !== undefined) text += `${t.scheme}:`;
  if (t.authority !== undefined) text += `//${t.authority}`;
  text += t.path;
  if (t.query !== undefined) text += `?${t.query}`;
  if (t.fragment !== undefined) text += `#${t.fragment}`;
  return text;
}

// Characters an address may hold as they are; "%" only as the start of an escape.
const NOT_ALLOWED = /[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]|%(?![0-9A-Fa-f]{2})/gu;

/**
 * `reference` made absolute against the absolute address `base`, by RFC 3986,
 * section 5.2 (strict). Characters that an address cannot hold (spaces,
 * letters beyond ASCII) are percent-encoded as UTF-8; escapes already there are
 * kept as they are, so a signed address stays exactly as signed. Throws when
 * `base` has no scheme.
 */
export function resolveReference(reference: string, base: string): string {
  const b = split(base);
  if (b.scheme === undefined) throw new TypeError(`not an absolute address: ${base}`);
  const r = split(reference);
  let t: Reference;
  if (r.scheme !== undefined) {
    t = { ...r, path: removeDotSegments(r.path) };
  } else if (r.authority !== undefined) {
    t = { ...r, scheme: b.scheme, path: removeDotSegments(r.path) };
  } else if (r.path === '') {
    t = { ...b, query: r.query ?? b.query, fragment: r.fragment };
  } else {
    const path = r.path.startsWith('/') ? r.path : merge(b, r.path);
    t = { ...b, path: removeDotSegments(path), query: r.query, fragment: r.fragment };
  }
  return join(t).replace(NOT_ALLOWED, (c) => encodeURIComponent(c));
}

// ---- playlists -----------------------------------------------------------------

/** Statuses that say the address has nothing, now or later. */
const REFUSED_FOR_GOOD = new Set([404, 410]);
/**
 * Media types that are plainly something else than sound. Streams often come
 * as application/octet-stream or with no type at all, and playlists as plain
 * text: those are played.
 */
const NOT_SOUND =
  /^\s*(text\/(?!plain)|image\/|font\/|model\/|application\/(json|xml|javascript|pdf|zip|x-www-form-urlencoded)\b)/;

export type PlaylistKind = 'pls' | 'm3u';

/** The part of a fetch reply the resolver reads; the standard Response fits. */
export interface FetchReply {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  /** Read piece by piece where the platform can, so an endless reply is cut at the cap. */
  body?: ReadableStream<Uint8Array> | null;
}
export type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<FetchReply>;

/** Playlist kind by the address's extension (.m3u8 is HLS, which players read themselves). */
export function playlistKindOf(uri: string): PlaylistKind | null {
  const path = uri.split(/[?#]/, 1)[0].toLowerCase();
  if (path.endsWith('.pls')) return 'pls';
  if (path.endsWith('.m3u')) return 'm3u';
  return null;
}

/** Playlist kind by a reply's media type. */
export function playlistKindOfType(contentType: string | null): PlaylistKind | null {
  const type = (contentType ?? '').split(';', 1)[0].trim().toLowerCase();
  if (type === 'audio/x-scpls' || type === 'audio/scpls' || type === 'application/pls+xml') {
    return 'pls';
  }
  if (
    type === 'audio/x-mpegurl' ||
    type === 'audio/mpegurl' ||
    type === 'application/x-mpegurl' ||
    type === 'application/vnd.apple.mpegurl'
  ) {
    return 'm3u';
  }
  return null;
}

/**
 * The first stream entry of a playlist, made absolute against `base`; null when
 * there is none. PLS: the lowest-numbered FileN= (normally File1=). M3U: the
 * first line that is neither blank nor a comment.
 */
export function parsePlaylist(text: string, kind: PlaylistKind, base: string): string | null {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim());
  let entry: string | undefined;
  if (kind === 'pls' || lines[0]?.toLowerCase() === '[playlist]') {
    let lowest = Infinity;
    for (const line of lines) {
      const match = /^file(\d+)\s*=\s*(.+)$/i.exec(line);
      if (match && Number(match[1]) < lowest) {
        lowest = Number(match[1]);
        entry = match[2].trim();
      }
    }
  } else {
    entry = lines.find((line) => line !== '' && !line.startsWith('#'));
  }
  if (!entry) return null;
  try {
    return resolveReference(entry, base);
  } catch {
    return null;
  }
}

/** The playlist's text, refused once it passes MAX_PLAYLIST_BYTES (announced or received). */
async function playlistText(uri: string, reply: FetchReply): Promise<string> {
  const tooBig = () =>
    new UnplayableError(`${uri}: playlist larger than ${MAX_PLAYLIST_BYTES} bytes`);
  if (Number(reply.headers.get('content-length')) > MAX_PLAYLIST_BYTES) throw tooBig();
  const reader = reply.body?.getReader?.();
  if (!reader) {
    const text = await reply.text();
    if (text.length > MAX_PLAYLIST_BYTES) throw tooBig();
    return text;
  }
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    received += value.byteLength;
    if (received > MAX_PLAYLIST_BYTES) {
      void reader.cancel().catch(() => {});
      throw tooBig();
    }
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * The address to hand the engine for `uri`. A playlist (by extension or by the
 * reply's media type) becomes its first entry; anything that answers with
 * audio is played as it is, and its connection is dropped here at once.
 * Rejects when the playlist cannot be fetched (a try that failed) and with
 * UnplayableError when what answers can never be played.
 */
export async function resolveStreamAddress(
  uri: string,
  fetchFn: FetchLike,
  depth = 1,
): Promise<string> {
  if (!isWebAddress(uri)) throw new UnplayableError(`not a web address: ${uri}`);
  const byAddress = playlistKindOf(uri);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PLAYLIST_TIMEOUT_MS);
  try {
    const reply = await fetchFn(uri, { signal: controller.signal });
    // Not there, or gone for good: asking again gives the same answer. Any
    // other failure (a busy or broken server) may pass, and is retried.
    if (REFUSED_FOR_GOOD.has(reply.status)) {
      throw new UnplayableError(`${uri}: HTTP ${reply.status}`);
    }
    if (!reply.ok) throw new Error(`${uri}: HTTP ${reply.status}`);
    const type = (reply.headers.get('content-type') ?? '').toLowerCase();
    // An error page or a web site where sound should be: no reconnect will change that.
    if (/^\s*(text\/html|application\/xhtml)/.test(type)) {
      throw new UnplayableError(`${uri}: a web page, not sound`);
    }
    const byType = playlistKindOfType(type);
    if (!byType && (!byAddress || /^(audio|video)\/|^application\/ogg/.test(type))) {
      if (NOT_SOUND.test(type)) throw new UnplayableError(`${uri}: ${type}, not sound`);
      return uri;
    }
    const text = await playlistText(uri, reply);
    if (/^#EXT-X-/m.test(text)) return uri; // HLS: the platform's player reads it itself
    const entry = parsePlaylist(text, byType ?? (byAddress as PlaylistKind), uri);
    if (!entry) throw new UnplayableError(`${uri}: no stream entry in the playlist`);
    if (!isWebAddress(entry)) throw new UnplayableError(`${uri}: names ${entry}`);
    if (!playlistKindOf(entry)) return entry;
    // A playlist of playlists: followed a little way, and never round in a circle.
    if (depth >= MAX_PLAYLIST_DEPTH || entry === uri) {
      throw new UnplayableError(`${uri}: playlists lead to playlists`);
    }
    return resolveStreamAddress(entry, fetchFn, depth + 1);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
