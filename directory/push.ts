// Test push messages for web builds: a client listens on one server-sent-events stream under
// /__push/ with its token, and the control interface pushes a message (notification part and
// data part) to the clients connected at that moment. Development and test mode only.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson } from './http';

export const PUSH_PREFIX = '/__push/';
const STREAM_PATH = `${PUSH_PREFIX}stream`;
const KEEP_ALIVE_MS = 15_000;
const MAX_TOKEN_LENGTH = 512;

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface ConnectedClient {
  token: string;
  connectedAt: number;
}

export class PushInputError extends Error {}

/** A request address fit for a log line: a push token in it is left out. */
export function withoutToken(url: string | undefined): string {
  return (url ?? '').replace(/([?&]token=)[^&#]*/g, '$1…');
}

interface Client extends ConnectedClient {
  res: ServerResponse;
}

export class PushHub {
  private readonly clients = new Set<Client>();
  private keepAlive: NodeJS.Timeout | null = null;

  /** Every stream open now, oldest first: a token appears once per open stream. */
  connected(): ConnectedClient[] {
    return [...this.clients].map(({ token, connectedAt }) => ({ token, connectedAt }));
  }

  /** Opens the stream of one client; it stays until the client goes or the service closes. */
  listen(req: IncomingMessage, res: ServerResponse, token: string): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // The first bytes make the browser report the stream open at once.
    res.write(': connected\n\n');
    const client: Client = { token, connectedAt: Date.now(), res };
    this.clients.add(client);
    this.keepAlive ??= setInterval(() => {
      for (const c of this.clients) c.res.write(': keep-alive\n\n');
    }, KEEP_ALIVE_MS);
    const gone = () => {
      this.clients.delete(client);
      if (this.clients.size === 0 && this.keepAlive) {
        clearInterval(this.keepAlive);
        this.keepAlive = null;
      }
    };
    req.on('close', gone);
    res.on('close', gone);
  }

  /**
   * Sends `messages` to every connected client, or to those of `token`, each as one event
   * and all of them in one write; answers how many clients.
   */
  push(messages: readonly string[], token?: string): number {
    const event = messages.map((text) => `data: ${text}\n\n`).join('');
    let delivered = 0;
    for (const client of this.clients) {
      if (token !== undefined && client.token !== token) continue;
      client.res.write(event);
      delivered += 1;
    }
    return delivered;
  }

  closeAll(): void {
    for (const client of this.clients) client.res.end();
    this.clients.clear();
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = null;
  }
}

const isTextRecord = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.values(value).every((v) => typeof v === 'string');

// What a hostile sender might push: any JSON, as many as the body holds, in one write.
function rawMessages(raw: unknown): string[] {
  if (!Array.isArray(raw) || raw.length === 0) {
    throw new PushInputError('"raw" must be a non-empty list of JSON values');
  }
  try {
    return raw.map((value) => JSON.stringify(value) ?? 'null');
  } catch {
    throw new PushInputError('"raw" cannot be serialised');
  }
}

/**
 * The control body `{"notification"?: {title?, body?}, "data"?: {text: text}, "token"?}`,
 * or `{"raw": [<any JSON>, ...], "token"?}`: messages sent as they are, unchecked, for the
 * app's tests against malformed messages and floods. Answers the events' texts.
 */
export function parsePushRequest(input: unknown): { messages: string[]; token?: string } {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new PushInputError('expected {"notification"?, "data"?, "token"?} or {"raw", "token"?}');
  }
  const { notification, data, token, raw } = input as Record<string, unknown>;
  if (token !== undefined && typeof token !== 'string') {
    throw new PushInputError('"token" must be a text');
  }
  if (raw !== undefined) {
    if (notification !== undefined || data !== undefined) {
      throw new PushInputError('"raw" goes alone (with "token" at most)');
    }
    return { messages: rawMessages(raw), token };
  }
  const message: PushMessage = {};
  if (notification !== undefined) {
    if (!isTextRecord(notification)) {
      throw new PushInputError('"notification" must be an object of texts (title, body)');
    }
    message.notification = { title: notification.title, body: notification.body };
  }
  if (data !== undefined) {
    if (!isTextRecord(data)) throw new PushInputError('"data" must be an object of texts');
    message.data = { ...data };
  }
  return { messages: [JSON.stringify(message)], token };
}

/** Answers a request under /__push/ (the stream); false when the path is not one of ours. */
export function handlePush(
  hub: PushHub,
  production: boolean,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): boolean {
  if (!url.pathname.startsWith(PUSH_PREFIX)) return false;
  if (production || url.pathname !== STREAM_PATH) {
    sendJson(res, 404, { error: true, message: 'not found' });
    return true;
  }
  if (req.method !== 'GET') {
    res.setHeader('Allow', 'GET');
    sendJson(res, 405, { error: true, message: `${req.method} is not allowed here` });
    return true;
  }
  const token = url.searchParams.get('token') ?? '';
  if (token === '' || token.length > MAX_TOKEN_LENGTH) {
    sendJson(res, 400, { error: true, message: 'token is missing or too long' });
    return true;
  }
  hub.listen(req, res, token);
  return true;
}
