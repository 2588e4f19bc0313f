// Control interface for tests under /__control/: see what the app sent, inject faults and
// change the city mode. Only in development and test mode, and only for loopback clients.
// A web page the developer happens to visit must neither read it nor drive it: it sends no
// CORS headers, takes JSON bodies only (a cross-origin page cannot send those without a
// preflight, which is refused), and both `Host` and any `Origin` must name loopback, which
// also shuts out a page that has rebound its own host name to 127.0.0.1.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FaultInputError, parseFaultRequest } from './faults';
import { BodyTooLargeError, isLoopback, mediaType, readBody, sendJson } from './http';
import { parsePushRequest, PushInputError } from './push';
import type { DirectoryState } from './state';

export const CONTROL_PREFIX = '/__control/';

type Handler = (state: DirectoryState, input: unknown, query: URLSearchParams) => unknown;

class ControlInputError extends Error {}

const ROUTES = new Map<string, { GET?: Handler; POST?: Handler }>(
  Object.entries({
    requests: {
      GET: (state, _input, query) => state.requests.list(query.get('op') ?? undefined),
    },
    faults: {
      GET: (state) => state.faults.list(),
    },
    fault: {
      POST: (state, input) => {
        const request = parseFaultRequest(input);
        if ('clear' in request) state.faults.clear(request.op);
        else state.faults.set(request.fault);
        return { ok: true, faults: state.faults.list() };
      },
    },
    'city-mode': {
      GET: (state) => ({ value: state.cityMode.value }),
      POST: (state, input) => {
        if (typeof input !== 'object' || input === null || !('value' in input)) {
          throw new ControlInputError('expected {"value": ...}');
        }
        state.cityMode.value = (input as { value: unknown }).value;
        return { ok: true, value: state.cityMode.value };
      },
    },
    reports: {
      GET: (state) => state.catalogue.reports(),
    },
    tokens: {
      GET: (state) => state.catalogue.tokens(),
    },
    streams: {
      GET: (state) => ({ active: state.activeStreams() }),
    },
    push: {
      POST: (state, input) => {
        const { messages, token } = parsePushRequest(input);
        return { ok: true, delivered: state.push.push(messages, token) };
      },
    },
    'push-clients': {
      GET: (state) => state.push.connected(),
    },
    reset: {
      POST: (state) => {
        state.requests.clear();
        state.faults.clear();
        state.catalogue.clearFeedback();
        state.cityMode.value = state.catalogue.defaultCityMode();
        return { ok: true };
      },
    },
  } satisfies Record<string, { GET?: Handler; POST?: Handler }>),
);

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

// A host (with or without its port) that names this machine's loopback.
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.replace(/:\d{1,5}$/, '').toLowerCase();
  return LOOPBACK_NAMES.has(name) || /^127(?:\.\d{1,3}){3}$/.test(name);
}

export function isLoopbackOrigin(origin: string): boolean {
  const match = /^https?:\/\/([^/]+)$/i.exec(origin);
  return match !== null && isLoopbackHost(match[1]);
}

// Why a request may not use the control interface, or null when it may.
function refusal(req: IncomingMessage): string | null {
  if (!isLoopback(req.socket.remoteAddress)) return 'control is only open to loopback clients';
  if (!isLoopbackHost(req.headers.host)) return 'control answers a loopback Host only';
  const { origin } = req.headers;
  if (origin !== undefined && !isLoopbackOrigin(origin)) {
    return 'control answers no other origin';
  }
  if (req.method === 'POST' && mediaType(req) !== 'application/json') {
    return 'control takes application/json bodies only';
  }
  return null;
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ControlInputError('body is not valid JSON');
  }
}

// Answers a /__control/ request; in production the paths do not exist at all.
export async function handleControl(
  state: DirectoryState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (state.mode === 'production') {
    sendJson(res, 404, { error: true, message: 'not found' });
    return;
  }
  const refused = refusal(req);
  if (refused) {
    sendJson(res, 403, { error: true, message: refused });
    return;
  }
  const route = ROUTES.get(url.pathname.slice(CONTROL_PREFIX.length).replace(/\/$/, ''));
  if (!route) {
    sendJson(res, 404, { error: true, message: `unknown control path ${url.pathname}` });
    return;
  }
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  const handler = method === 'GET' || method === 'POST' ? route[method] : undefined;
  if (!handler) {
    res.setHeader('Allow', [route.GET && 'GET', route.POST && 'POST'].filter(Boolean).join(', '));
    sendJson(res, 405, { error: true, message: `${req.method} is not allowed here` });
    return;
  }
  try {
    const input = method === 'POST' ? parseJson(await readBody(req)) : undefined;
    sendJson(res, 200, handler(state, input, url.searchParams));
  } catch (error) {
    if (
      error instanceof FaultInputError ||
      error instanceof ControlInputError ||
      error instanceof PushInputError
    ) {
      sendJson(res, 400, { error: true, message: error.message });
    } else if (error instanceof BodyTooLargeError) {
      sendJson(res, 413, { error: true, message: 'body is too large' });
    } else {
      throw error;
    }
  }
}
