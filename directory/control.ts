// Control interface for tests under /__control/: see what the app sent, inject faults and
// change the city mode. Only in development and test mode, and only for loopback clients.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FaultInputError, parseFaultRequest } from './faults';
import { BodyTooLargeError, isLoopback, readBody, sendJson } from './http';
import type { DirectoryState } from './state';

export const CONTROL_PREFIX = '/__control/';

type Handler = (state: DirectoryState, input: unknown, query: URLSearchParams) => unknown;

class ControlInputError extends Error {}

const ROUTES: Record<string, { GET?: Handler; POST?: Handler }> = {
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
  reset: {
    POST: (state) => {
      state.requests.clear();
      state.faults.clear();
      state.catalogue.clearFeedback();
      state.cityMode.value = state.catalogue.defaultCityMode();
      return { ok: true };
    },
  },
};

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
  if (!isLoopback(req.socket.remoteAddress)) {
    sendJson(res, 403, { error: true, message: 'control is only open to loopback clients' });
    return;
  }
  const route = ROUTES[url.pathname.slice(CONTROL_PREFIX.length).replace(/\/$/, '')];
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
    if (error instanceof FaultInputError || error instanceof ControlInputError) {
      sendJson(res, 400, { error: true, message: error.message });
    } else if (error instanceof BodyTooLargeError) {
      sendJson(res, 413, { error: true, message: 'body is too large' });
    } else {
      throw error;
    }
  }
}
