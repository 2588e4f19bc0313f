import { announcedLength, hasStreamedBody, readCapped } from '../platform/cappedRead';
import { Constant } from './Constant';
import { currentSettings } from './settings';
import { textForm } from './textForm';

/**
 * The one way the app talks to the directory service: a form POST whose
 * fields start with the access key, a reply read as JSON whatever its status.
 * Any failure (no connection, not JSON, not an object, a wrongly typed member)
 * rejects; `exchange` turns that into a debug-log line so nothing reaches the
 * user and the caller's state stays as it was.
 */

export type Fields = readonly (readonly [string, string])[];
export type Reply = Readonly<Record<string, unknown>>;

export class ExchangeError extends Error {
  override name = 'ExchangeError';
}

/** HTML form encoding (application/x-www-form-urlencoded), UTF-8. */
export function formBody(fields: Fields): string {
  const encode = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return fields.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');
}

/** A reply larger than this is refused: no answer of the service comes near it. */
export const MAX_REPLY_BYTES = 10 * 1024 * 1024;

function tooLarge(endpoint: URL): ExchangeError {
  return new ExchangeError(`${endpoint.pathname}: reply is over ${MAX_REPLY_BYTES} bytes`);
}

function charsetOf(response: Response): string {
  const charset = /charset=([^;]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
  return charset?.trim().replace(/^"|"$/g, '').toLowerCase() || 'utf-8';
}

function decode(bytes: Uint8Array, label: string): string {
  try {
    return new TextDecoder(label).decode(bytes);
  } catch (e) {
    if (!(e instanceof RangeError)) throw e;
    return new TextDecoder('utf-8').decode(bytes); // unknown label: UTF-8
  }
}

/**
 * The reply's body as text, in the charset that the reply declares. It is read
 * piece by piece and given up at the cap, so a huge or endless body neither
 * fills the memory nor holds the page.
 */
async function bodyText(endpoint: URL, response: Response): Promise<string> {
  if (!hasStreamedBody(response) || typeof TextDecoder === 'undefined') {
    // No streamed body here (React Native's fetch): the whole text, then the cap.
    if (announcedLength(response) > MAX_REPLY_BYTES) throw tooLarge(endpoint);
    const text = await response.text();
    if (text.length > MAX_REPLY_BYTES) throw tooLarge(endpoint);
    return text;
  }
  const bytes = await readCapped(response, MAX_REPLY_BYTES);
  if (!bytes) throw tooLarge(endpoint);
  return decode(bytes, charsetOf(response));
}

declare global {
  /** Test builds only: a page's own, shorter exchange timeout (set before the app starts). */
  var __navoraExchangeTimeoutMs: number | undefined;
}

function exchangeTimeoutMs(): number {
  const settings = currentSettings();
  const own = globalThis.__navoraExchangeTimeoutMs;
  return settings.testBuild && typeof own === 'number' && own > 0
    ? own
    : settings.exchangeTimeoutMs;
}

/**
 * Sends with `send` and reads the reply, all within the exchange timeout. Past
 * it the request is aborted and the exchange fails as a broken connection would,
 * whether the reply never started or its body never ended.
 */
async function within(
  endpoint: URL,
  send: (signal: AbortSignal) => Promise<Response>,
): Promise<Reply> {
  const ms = exchangeTimeoutMs();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new ExchangeError(`${endpoint.pathname}: no complete reply within ${ms} ms`);
      reject(error);
      controller.abort(error);
    }, ms);
  });
  try {
    return await Promise.race([
      send(controller.signal).then((response) => readReply(endpoint, response)),
      timedOut,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export function postForm(endpoint: URL, fields: Fields = []): Promise<Reply> {
  return within(endpoint, (signal) =>
    fetch(endpoint.toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: formBody([['access_key', Constant.access_key], ...fields]),
      signal,
    }),
  );
}

/** The reply to a request that is already on its way, under the same timeout and cap. */
export function replyTo(endpoint: URL, response: Promise<Response>): Promise<Reply> {
  return within(endpoint, () => response);
}

/** The reply of an exchange with `endpoint`, read as a JSON object. */
export async function readReply(endpoint: URL, response: Response): Promise<Reply> {
  const text = await bodyText(endpoint, response);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ExchangeError(`${endpoint.pathname}: reply is not JSON (status ${response.status})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ExchangeError(`${endpoint.pathname}: reply is not a JSON object`);
  }
  return parsed as Reply;
}

/** `error` in text form: JSON false and the string "false" both read "false". */
export function errorText(reply: Reply): string {
  return textForm(reply.error);
}

export function succeeded(reply: Reply): boolean {
  return errorText(reply) === 'false';
}

/** `data` read as a list of records, in the service's order. */
export function readList<T>(reply: Reply, fromJson: (json: Record<string, unknown>) => T): T[] {
  const { data } = reply;
  if (!Array.isArray(data)) throw new ExchangeError('data is not a list');
  return data.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new ExchangeError('an element of data is not an object');
    }
    return fromJson(item as Record<string, unknown>);
  });
}

/** `total` of "get_radio_station": a number or text whose text form is a decimal integer. */
export function readTotal(reply: Reply): number {
  const text = textForm(reply.total);
  if (!/^-?\d+$/.test(text)) throw new ExchangeError(`total is not a decimal integer: ${text}`);
  return Number.parseInt(text, 10);
}

/**
 * Runs one exchange and its handling. A failure ends it quietly: the caller
 * has changed nothing yet, and the reason goes to the debug log only.
 */
export function exchange(operation: string, work: () => Promise<void>): Promise<void> {
  return work().catch((e: unknown) => {
    console.log(`${operation}: exchange failed: ${e instanceof Error ? e.message : String(e)}`);
  });
}
