// Pictures, playlists and streams. Faults for these routes use the ops "image", "playlist"
// and "stream"; a status of 400 or more answers with a short error text instead of the media.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { artwork, type ArtworkKind } from './artwork';
import { audioLoop } from './audio';
import type { StationRow } from './catalogue';
import { NOT_JSON_PAGE, type Fault } from './faults';
import { sendBytes, sendJson, sendText } from './http';
import { delay, type DirectoryState } from './state';
import { streamHeaders, type StreamHub } from './stream';

/**
 * Answers requests for pictures, playlists and endless audio, and builds the URLs that lead to
 * them. `handleMedia` matches the path, refuses methods other than GET and HEAD, and passes the
 * request to one of three serving functions. Each of those takes its fault from the shared state
 * and lets `faultAnswered` settle the request first; what is left of the fault, a status below 400
 * or a byte limit, shapes the normal reply. Audio does not end here: the response is handed to the
 * stream hub, which keeps writing to it.
 */
const IMAGE_PATH = /^\/image\/(station|category|slide)\/(\d{1,9})\.png$/;
/**
 * Nine digits at most keep the id an exact integer. `/stream/12.pls` gives id 12 and format `pls`,
 * while `dead.mp3` has no digits and never matches.
 */
const STREAM_PATH = /^\/stream\/(\d{1,9})\.(mp3|pls|m3u)$/;
export const DEAD_STREAM_PATH = '/stream/dead.mp3';

/**
 * The station's `stream` value only selects the address handed out: a `pls` station with id 12
 * gets `/stream/12.pls`, yet `/stream/12.mp3` is served for it too, and its playlist points there.
 */
export function streamUrl(origin: string, station: Pick<StationRow, 'id' | 'stream'>): string {
  switch (station.stream) {
    case 'pls':
      return `${origin}/stream/${station.id}.pls`;
    case 'm3u':
      return `${origin}/stream/${station.id}.m3u`;
    case 'dead':
      return `${origin}${DEAD_STREAM_PATH}`;
    default:
      return `${origin}/stream/${station.id}.mp3`;
  }
}

export function imageUrl(origin: string, kind: ArtworkKind, id: number): string {
  return `${origin}/image/${kind}/${id}.png`;
}

// Applies the start of a media fault; true when the fault already answered the request.
async function faultAnswered(
  state: DirectoryState,
  req: IncomingMessage,
  res: ServerResponse,
  fault: Fault | undefined,
): Promise<boolean> {
  if (!fault) return false;
  // A delay alone does not answer the request: after the wait the other fault fields are still
  // checked, and the normal reply may follow. If the service began closing or the client left
  // meanwhile, true is returned with nothing written, so the caller stops.
  if (fault.delayMs) {
    await delay(state, fault.delayMs);
    if (state.closing || req.socket.destroyed) return true;
  }
  // Zero means not even a status line goes out. A positive limit is passed on to whichever
  // function sends the body.
  if (fault.cutAfterBytes === 0) {
    req.socket.destroy();
    return true;
  }
  if (fault.status !== undefined && fault.status >= 400) {
    sendText(
      res,
      fault.status,
      `${fault.status} media unavailable\n`,
      undefined,
      fault.cutAfterBytes,
    );
    return true;
  }
  if (fault.body === 'not-json') {
    sendText(res, fault.status ?? 200, NOT_JSON_PAGE, 'text/html; charset=utf-8');
    return true;
  }
  return false;
}

async function serveImage(
  state: DirectoryState,
  req: IncomingMessage,
  res: ServerResponse,
  kind: ArtworkKind,
  id: number,
): Promise<void> {
  const exists =
    kind === 'category' ? state.catalogue.hasCategory(id) : !!state.catalogue.station(id);
  // An unknown id is answered before a fault is taken, so a test's "image" fault is not asked for
  // by a 404.
  if (!exists) return sendText(res, 404, 'no such picture\n');
  const fault = state.faults.take('image');
  if (await faultAnswered(state, req, res, fault)) return;
  const png = artwork(kind, id);
  const etag = `"${kind}-${id}-${png.length}"`;
  res.setHeader('ETag', etag);
  res.setHeader('Cache-Control', 'public, max-age=86400');
  // Only an exact match of the single tag gives 304; a header listing several tags gets the full
  // picture.
  if (req.headers['if-none-match'] === etag) {
    res.statusCode = 304;
    res.end();
    return;
  }
  sendBytes(res, fault?.status ?? 200, png, { 'Content-Type': 'image/png' }, fault?.cutAfterBytes);
}

function playlist(origin: string, station: StationRow, format: 'pls' | 'm3u'): string {
  // Built directly rather than with `streamUrl`, which for a `pls` or `m3u` station would return
  // the playlist's own address.
  const url = `${origin}/stream/${station.id}.mp3`;
  // Both formats are line based, so a line break in the name would start a bogus entry. The length
  // of -1 below marks a stream without a known end.
  const title = station.name.replace(/[\r\n]+/g, ' ');
  if (format === 'pls') {
    return `[playlist]\nNumberOfEntries=1\nFile1=${url}\nTitle1=${title}\nLength1=-1\nVersion=2\n`;
  }
  return `#EXTM3U\n#EXTINF:-1,${title}\n${url}\n`;
}

async function servePlaylist(
  state: DirectoryState,
  req: IncomingMessage,
  res: ServerResponse,
  origin: string,
  station: StationRow,
  format: 'pls' | 'm3u',
): Promise<void> {
  const fault = state.faults.take('playlist');
  if (await faultAnswered(state, req, res, fault)) return;
  const type = format === 'pls' ? 'audio/x-scpls' : 'audio/x-mpegurl';
  res.setHeader('Cache-Control', 'no-cache');
  sendText(
    res,
    fault?.status ?? 200,
    playlist(origin, station, format),
    `${type}; charset=utf-8`,
    fault?.cutAfterBytes,
  );
}

async function serveStream(
  state: DirectoryState,
  hub: StreamHub,
  req: IncomingMessage,
  res: ServerResponse,
  station: StationRow,
): Promise<void> {
  const fault = state.faults.take('stream');
  if (await faultAnswered(state, req, res, fault)) return;
  const loop = await audioLoop(station.id);
  // Preparing the loop is asynchronous, so the client or the service may be gone by now; a
  // listener must not be added to the hub then.
  if (state.closing || req.socket.destroyed) return;
  res.statusCode = fault?.status ?? 200;
  const headers = streamHeaders({
    name: station.name,
    genre: station.category_name,
    description: station.description,
  });
  // Headers are only set here, not flushed: the hub sends them together with its first audio
  // write.
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
  // Range requests (browsers send "bytes=0-") get the live stream from the start: 200, no length.
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // From here the hub owns the response. This function returns while the audio is still playing,
  // and the byte limit, if there is one, makes the hub cut the connection.
  hub.add(res, loop, fault?.cutAfterBytes);
}

// Answers /image/ and /stream/ requests; false when the path is not a media path.
export async function handleMedia(
  state: DirectoryState,
  hub: StreamHub,
  req: IncomingMessage,
  res: ServerResponse,
  origin: string,
  pathname: string,
): Promise<boolean> {
  const image = IMAGE_PATH.exec(pathname);
  const stream = STREAM_PATH.exec(pathname);
  // The dead path matches neither pattern, so it is let through by name and reaches the 404 below
  // with `stream` null.
  if (!image && !stream && pathname !== DEAD_STREAM_PATH) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD, OPTIONS');
    sendJson(res, 405, { error: true, message: `${req.method} is not supported here` });
    return true;
  }
  if (image) {
    await serveImage(state, req, res, image[1] as ArtworkKind, Number(image[2]));
    return true;
  }
  const station = stream ? state.catalogue.station(Number(stream[1])) : undefined;
  if (!stream || !station) {
    sendText(res, 404, 'stream not found\n');
    return true;
  }
  const format = stream[2];
  if (format === 'pls' || format === 'm3u') {
    await servePlaylist(state, req, res, origin, station, format);
  } else {
    await serveStream(state, hub, req, res, station);
  }
  return true;
}
