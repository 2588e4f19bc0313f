import { Constant } from './Constant';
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

/** The reply's body as text, in the charset that the reply declares. */
async function bodyText(response: Response): Promise<string> {
  const charset = /charset=([^;]+)/i.exec(response.headers.get('content-type') ?? '')?.[1];
  const label = charset?.trim().replace(/^"|"$/g, '').toLowerCase();
  if (label && label !== 'utf-8' && label !== 'utf8' && typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(label).decode(await response.arrayBuffer());
    } catch (e) {
      if (!(e instanceof RangeError)) throw e; // unknown label: fall back to UTF-8 below
    }
  }
  return response.text();
}

export async function postForm(endpoint: URL, fields: Fields = []): Promise<Reply> {
  const response = await fetch(endpoint.toString(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: formBody([['access_key', Constant.access_key], ...fields]),
  });
  return readReply(endpoint, response);
}

/** The reply of an exchange with `endpoint`, read as a JSON object. */
export async function readReply(endpoint: URL, response: Response): Promise<Reply> {
  const text = await bodyText(response);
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
