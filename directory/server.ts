// Development stand-in for the remote station directory: the /Api/ operations, generated
// pictures and streams, and a control interface for tests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { handleApi } from './api';
import { Catalogue } from './catalogue';
import { CONTROL_PREFIX, handleControl } from './control';
import { FaultTable } from './faults';
import { answerPreflight, requestOrigin, sendJson, setCors } from './http';
import { hostileMedia } from './hostile';
import { handleMedia } from './media';
import { handlePush, PushHub, withoutToken } from './push';
import { cancelDelays, RequestLog, type DirectoryState, type Mode } from './state';
import { StreamHub } from './stream';

export type { Mode } from './state';

/**
 * Starts an HTTP server whose requests share one state object, and returns its address with a
 * function to close it. `startDirectory` opens the catalogue, builds the hubs and the state, and
 * then listens; only after that are the port and the origin known. Each request goes through
 * `route`, which tries the handlers in a fixed order; the push, media and hostile handlers report
 * by a boolean whether they took it. Closing first wakes or ends whatever is still waiting or
 * streaming and closes the catalogue last.
 */
export interface DirectoryOptions {
  port?: number;
  host?: string;
  accessKey?: string;
  dbPath?: string;
  mode?: Mode;
  extraStations?: number;
  log?: boolean;
}

export interface RunningDirectory {
  origin: string;
  apiBase: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_ACCESS_KEY = '4926';
export const DEFAULT_DB_PATH = join(__dirname, '.data', 'catalogue.db');

const API_PREFIX = '/Api/';

/**
 * Turns the two possible outcomes of listening into one promise. The error listener is removed on
 * success, so it covers only the start, for example a port already in use.
 */
function listen(server: ReturnType<typeof createServer>, port: number, host: string) {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Malformed escapes such as `%zz` make `decodeURIComponent` throw; the raw text is then used as
 * the operation name.
 */
function decodePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export async function startDirectory(options: DirectoryOptions = {}): Promise<RunningDirectory> {
  const host = options.host ?? '127.0.0.1';
  const catalogue = new Catalogue(options.dbPath ?? DEFAULT_DB_PATH, options.extraStations ?? 0);
  const hub = new StreamHub();
  const hostile = hostileMedia();
  const push = new PushHub();
  const state: DirectoryState = {
    accessKey: options.accessKey ?? DEFAULT_ACCESS_KEY,
    mode: options.mode ?? 'development',
    catalogue,
    faults: new FaultTable(),
    requests: new RequestLog(),
    cityMode: { value: catalogue.defaultCityMode() },
    timers: new Map(),
    closing: false,
    // A function, not a number, so that readers get the count at the moment they ask.
    activeStreams: () => hub.size,
    push,
  };
  // Filled in once the port is known; `route` reads it at each request, not when it is defined.
  let listenOrigin = '';

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` normally holds just path and query, so a base is needed to parse it. The host
    // given here is not used for links.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const { pathname } = url;
    // The control interface is for local tools only: no CORS, no preflight answered.
    if (pathname.startsWith(CONTROL_PREFIX) || pathname === CONTROL_PREFIX.slice(0, -1)) {
      return handleControl(state, req, res, url);
    }
    setCors(res);
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    const origin = requestOrigin(req, listenOrigin);
    if (pathname.startsWith(API_PREFIX)) {
      // Trailing slashes are dropped after decoding, so `/Api/get_city_mode/` and
      // `/Api/get_city_mode` name the same operation.
      const op = decodePath(pathname.slice(API_PREFIX.length)).replace(/\/+$/, '');
      return handleApi(state, req, res, origin, op);
    }
    if (handlePush(push, state.mode === 'production', req, res, url)) return;
    if (await handleMedia(state, hub, req, res, origin, pathname)) return;
    if (hostile.handle(res, origin, pathname)) return;
    if (pathname === '/') {
      sendJson(res, 200, { service: 'Navora development directory', apiBase: `${origin}/Api/` });
      return;
    }
    sendJson(res, 404, { error: true, message: 'not found' });
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    if (options.log) {
      // `finish` fires when a reply has been ended normally, so a stream cut by destroying its
      // response leaves no log line.
      res.on('finish', () =>
        process.stderr.write(
          `${req.method} ${withoutToken(req.url)} ${res.statusCode} ${Date.now() - started}ms\n`,
        ),
      );
    }
    // During closing, errors are expected from interrupted handlers and are not reported.
    // Otherwise a 500 can be sent only while the headers are unsent; after that, dropping the
    // connection is the one way left to signal failure.
    route(req, res).catch((error: unknown) => {
      if (state.closing) return res.destroy();
      process.stderr.write(`directory: ${(error as Error)?.stack ?? String(error)}\n`);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { error: true, message: 'internal error' });
    });
  });

  try {
    await listen(server, options.port ?? 0, host);
  } catch (error) {
    // The catalogue was opened before listening, and the caller gets no `close` function when the
    // start fails, so it is released here.
    catalogue.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  // Wildcard addresses are not ones to connect to, so loopback replaces them. An IPv6 host needs
  // brackets in a URL: `::1` becomes `[::1]`.
  const originHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const origin = `http://${originHost}:${port}`;
  listenOrigin = origin;

  let closing: Promise<void> | null = null;
  return {
    origin,
    apiBase: `${origin}${API_PREFIX}`,
    port,
    close() {
      // The first call stores its promise and later calls share it, so a second signal does not
      // close everything twice.
      closing ??= (async () => {
        // Set before the delays are cancelled: handlers woken by that check this flag and stop
        // instead of replying.
        state.closing = true;
        cancelDelays(state);
        hub.closeAll();
        hostile.close();
        push.closeAll();
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        // Without this, `server.close` could wait on connections that are still busy. The
        // catalogue stays open until they have ended.
        server.closeAllConnections();
        await closed;
        catalogue.close();
      })();
      return closing;
    },
  };
}
