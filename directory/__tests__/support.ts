// Shared helpers for the directory tests: form posts, control calls and stream reading.
import { startDirectory, type DirectoryOptions, type RunningDirectory } from '../server';

export const KEY = '4926';

/**
 * Pairs instead of an object, so a test can repeat a field name and control the order.
 */
export type Fields = [string, string][];

export interface ApiReply {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Undefined when post() could not parse the body; `text` then still holds what arrived.
   */
  json: any;
}

export function start(options: DirectoryOptions = {}): Promise<RunningDirectory> {
  // The caller's options are spread last and so win over these defaults, as the production push
  // test relies on.
  return startDirectory({ dbPath: ':memory:', mode: 'test', ...options });
}

export async function post(
  dir: RunningDirectory,
  op: string,
  fields: Fields = [],
): Promise<ApiReply> {
  const res = await fetch(`${dir.apiBase}${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * The key goes first, and the directory takes the first field of a given name, so another
 * access_key in `fields` has no effect. Use post() to test a missing or wrong key.
 */
export const api = (dir: RunningDirectory, op: string, fields: Fields = []) =>
  post(dir, op, [['access_key', KEY], ...fields]);

export async function control(
  dir: RunningDirectory,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: any }> {
  // Only undefined means GET; a null body is posted as the JSON text null.
  const res = await fetch(`${dir.origin}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

// Reads a streamed body until `bytes` arrived, the body ended or `timeoutMs` passed.
export async function readUpTo(
  res: Response,
  bytes: number,
  timeoutMs = 5000,
): Promise<{ data: Buffer; ended: boolean; elapsedMs: number }> {
  const started = Date.now();
  const reader = res.body!.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  let ended = false;
  // Cancelling settles a waiting read as done, so running out of time also reports `ended` as
  // true; `elapsedMs` shows how long it took.
  const deadline = setTimeout(() => reader.cancel().catch(() => undefined), timeoutMs);
  try {
    // Chunks are kept whole, so the result may be longer than `bytes`.
    while (size < bytes) {
      const { value, done } = await reader.read();
      if (done) {
        ended = true;
        break;
      }
      parts.push(value);
      size += value.length;
    }
  } catch {
    ended = true; // the server dropped the connection
  } finally {
    clearTimeout(deadline);
  }
  const elapsedMs = Date.now() - started;
  // Stopping early leaves the body open; cancelling it lets go of a stream that might never
  // finish.
  if (!ended) await reader.cancel().catch(() => undefined);
  return { data: Buffer.concat(parts), ended, elapsedMs };
}

export async function waitFor(check: () => Promise<boolean>, timeoutMs = 3000): Promise<void> {
  // The check runs at least once, and the deadline is looked at only after a failed check.
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
