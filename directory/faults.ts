// Faults injected by tests through the control interface: slow, failing or malformed replies
// for one operation (or for the media routes "stream", "playlist" and "image").

export const BODY_KINDS = [
  'not-json',
  'error-true',
  'error-False',
  'wrong-types',
  'data-not-list',
  'missing-members',
  'truncated',
  'huge',
  'never-ending',
] as const;
export type BodyKind = (typeof BODY_KINDS)[number];

export interface Fault {
  op: string;
  delayMs?: number;
  status?: number;
  body?: BodyKind;
  // Present (even when null) when the whole reply is replaced by this JSON value; `text` is
  // that value serialised once, when the fault was set.
  json?: { value: unknown; text: string };
  cutAfterBytes?: number;
  times?: number;
}

export type FaultRequest = { op: string; clear: true } | { fault: Fault };

export class FaultInputError extends Error {}

// The longest wait a Node timer keeps: a longer one overflows and fires at once.
export const MAX_DELAY_MS = 2 ** 31 - 1;

const KNOWN_KEYS = new Set([
  'op',
  'clear',
  'delayMs',
  'status',
  'body',
  'json',
  'cutAfterBytes',
  'times',
]);

function nonNegativeInteger(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new FaultInputError(`${key} must be a non-negative integer`);
  }
  return value;
}

// Serialised now, so a value that cannot be sent as a reply (nested too deep for the
// serialiser) is refused here rather than stored to break its operation later.
function serialised(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch (e) {
    throw new FaultInputError(
      `json cannot be serialised (${e instanceof Error ? e.message : String(e)})`,
    );
  }
}

export function parseFaultRequest(input: unknown): FaultRequest {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new FaultInputError('expected a JSON object');
  }
  const record = input as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => !KNOWN_KEYS.has(key));
  if (unknown.length > 0) throw new FaultInputError(`unknown keys: ${unknown.join(', ')}`);
  const { op } = record;
  if (typeof op !== 'string' || op === '') throw new FaultInputError('op must be a non-empty text');
  if (record.clear === true) return { op, clear: true };
  if (record.clear !== undefined && record.clear !== false) {
    throw new FaultInputError('clear must be true or false');
  }
  const fault: Fault = { op };
  if (record.delayMs !== undefined) {
    const delayMs = nonNegativeInteger(record.delayMs, 'delayMs');
    if (delayMs > MAX_DELAY_MS) {
      throw new FaultInputError(`delayMs must be at most ${MAX_DELAY_MS} (about 24.8 days)`);
    }
    fault.delayMs = delayMs;
  }
  if (record.status !== undefined) {
    const status = nonNegativeInteger(record.status, 'status');
    if (status < 200 || status > 599) throw new FaultInputError('status must be within 200..599');
    fault.status = status;
  }
  if (record.body !== undefined) {
    if (!BODY_KINDS.includes(record.body as BodyKind)) {
      throw new FaultInputError(`body must be one of ${BODY_KINDS.join(', ')}`);
    }
    fault.body = record.body as BodyKind;
  }
  if ('json' in record) fault.json = { value: record.json, text: serialised(record.json) };
  if (record.cutAfterBytes !== undefined) {
    fault.cutAfterBytes = nonNegativeInteger(record.cutAfterBytes, 'cutAfterBytes');
  }
  if (record.times !== undefined) {
    fault.times = nonNegativeInteger(record.times, 'times');
    if (fault.times === 0) throw new FaultInputError('times must be at least 1');
  }
  return { fault };
}

export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  // A new fault for an op replaces the previous one.
  set(fault: Fault): void {
    this.faults.set(fault.op, { ...fault });
  }

  clear(op?: string): void {
    if (op === undefined) this.faults.clear();
    else this.faults.delete(op);
  }

  // The fault that applies to one request of `op`, counting it against `times`.
  take(op: string): Fault | undefined {
    const fault = this.faults.get(op);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(op);
    }
    return fault;
  }

  list(): unknown[] {
    return [...this.faults.values()].map(({ json, ...rest }) =>
      json ? { ...rest, json: json.value } : rest,
    );
  }
}

// What a misconfigured proxy in front of the real service tends to send.
export const NOT_JSON_PAGE = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><h1>Bad Gateway</h1><p>The server returned an invalid response.</p></body></html>
`;
