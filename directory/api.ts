// The /Api/ operations: form-encoded POST in, JSON out, in the shape the app expects from the
// real directory service.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { CategoryRow, PageKey, StationRow } from './catalogue';
import { NOT_JSON_PAGE, type Fault } from './faults';
import { BodyTooLargeError, mediaType, parseForm, readBody, sendJson, sendText } from './http';
import { imageUrl, streamUrl } from './media';
import { delay, type DirectoryState, type LoggedRequest } from './state';

type Json = Record<string, unknown>;

// How `data` is shaped on success; decides what a "wrong-types" fault sends instead.
type DataShape = 'list' | 'paged' | 'text';

/**
 * What an operation may see of a call. `field` gives the first value sent under a name and
 * undefined when there is none, so operations can tell a missing field from an empty one.
 */
interface Request {
  state: DirectoryState;
  origin: string;
  field(name: string): string | undefined;
}

interface Operation {
  shape: DataShape;
  run(request: Request): Json;
}

const ok = (data: unknown): Json => ({ error: false, data });
/**
 * A refusal made with this is still sent with status 200 when it comes from authorise or an
 * operation; clients must look at `error`.
 */
const fail = (message: string): Json => ({ error: true, message });

/**
 * Nine digits at most keep Number() exact; signs, decimals and an empty text do not match.
 */
const INTEGER = /^\d{1,9}$/;

/**
 * Gives either the number or a finished failure reply, so callers must test typeof before using it
 * and return anything else as it is. " 12 " becomes 12, while "-1" and "" are refused.
 */
function integerField(request: Request, name: string): number | Json {
  const value = request.field(name)?.trim();
  if (value === undefined) return fail(`${name} is missing`);
  if (!INTEGER.test(value)) return fail(`${name} must be a non-negative integer`);
  return Number(value);
}

/**
 * Ids go out as text, even though the rows are looked up by number. `picture` changes only the
 * image address: the slider shows the same stations with wide artwork.
 */
function station(origin: string, row: StationRow, picture: 'station' | 'slide' = 'station'): Json {
  return {
    id: String(row.id),
    cat_id: String(row.cat_id),
    city_id: String(row.city_id),
    name: row.name,
    image: imageUrl(origin, picture, row.id),
    radio_url: streamUrl(origin, row),
    description: row.description,
    category_name: row.category_name,
  };
}

const category = (origin: string, row: CategoryRow): Json => ({
  id: String(row.id),
  category_name: row.name,
  image: imageUrl(origin, 'category', row.id),
});

const page = (key: PageKey): Operation => ({
  shape: 'text',
  // The page is looked up on each call, so a changed text shows without rebuilding the table.
  run: ({ state }) => ok(state.catalogue.page(key)),
});

/**
 * Keys are the operation names as they appear in the path. Each `shape` must match what `run`
 * returns on success, because the fault replies are built from it.
 */
export const OPERATIONS: Record<string, Operation> = {
  get_city_mode: {
    shape: 'text',
    run: ({ state }) => ok(state.cityMode.value),
  },
  get_categories: {
    shape: 'list',
    run: ({ state, origin }) => ok(state.catalogue.categories().map((c) => category(origin, c))),
  },
  get_categories_by_city: {
    shape: 'list',
    run: (request) => {
      const cityId = integerField(request, 'city_id');
      if (typeof cityId !== 'number') return cityId;
      const rows = request.state.catalogue.categoriesByCity(cityId);
      return ok(rows.map((c) => category(request.origin, c)));
    },
  },
  get_city: {
    shape: 'list',
    run: ({ state }) =>
      ok(state.catalogue.cities().map((c) => ({ id: String(c.id), city_name: c.name }))),
  },
  get_radio_station: {
    shape: 'paged',
    // `total` counts the whole catalogue, not the page, so a client can tell when it has fetched
    // everything. With both fields bad, the complaint is about `limit`, which is checked first.
    run: (request) => {
      const limit = integerField(request, 'limit');
      if (typeof limit !== 'number') return limit;
      const offset = integerField(request, 'offset');
      if (typeof offset !== 'number') return offset;
      const { catalogue } = request.state;
      return {
        error: false,
        total: catalogue.stationCount(),
        data: catalogue.stationsPage(limit, offset).map((s) => station(request.origin, s)),
      };
    },
  },
  get_radio_station_by_category: {
    shape: 'list',
    run: (request) => {
      const categoryId = integerField(request, 'category_id');
      if (typeof categoryId !== 'number') return categoryId;
      const rows = request.state.catalogue.stationsByCategory(categoryId);
      return ok(rows.map((s) => station(request.origin, s)));
    },
  },
  // An empty keyword lists every station, in id order like the other lists.
  search_station: {
    shape: 'list',
    run: (request) => {
      // No default here: an absent keyword is an error, while an empty one is a valid search.
      const keyword = request.field('keyword');
      if (keyword === undefined) return fail('keyword is missing');
      const rows = request.state.catalogue.searchStations(keyword.trim());
      return ok(rows.map((s) => station(request.origin, s)));
    },
  },
  get_slider: {
    shape: 'list',
    run: ({ state, origin }) =>
      ok(state.catalogue.featuredStations().map((s) => station(origin, s, 'slide'))),
  },
  get_about_us: page('about_us'),
  get_privacy_policy: page('privacy_policy'),
  get_terms_conditions: page('terms_conditions'),
  radio_station_report: {
    shape: 'text',
    run: (request) => {
      const stationId = integerField(request, 'radio_station_id');
      if (typeof stationId !== 'number') return stationId;
      const message = request.field('message')?.trim() ?? '';
      if (message === '') return fail('message is missing');
      // All checks come before addReport, so a refused report leaves nothing stored.
      if (!request.state.catalogue.station(stationId)) return fail('no such station');
      request.state.catalogue.addReport({
        radio_station_id: String(stationId),
        message,
        at: Date.now(),
      });
      return ok('گزارش شما ثبت شد. سپاس از همراهی‌تان!');
    },
  },
  register_token: {
    shape: 'text',
    run: (request) => {
      // A missing token and one of blanks only end in the same refusal.
      const token = request.field('token')?.trim() ?? '';
      if (token === '') return fail('token is missing');
      request.state.catalogue.addToken({ token, at: Date.now() });
      return ok('شناسه اعلان ثبت شد.');
    },
  },
};

// The same reply with members of the wrong JSON types: a text where a list belongs, a list
// where a text belongs, a number for `error` and a word for `total`.
function wrongTypes(shape: DataShape, reply: Json): Json {
  // A failure reply has no `data`, so the list then holds a single null.
  if (shape === 'text') return { error: 0, data: [reply.data ?? null] };
  // The text "[]" looks like an empty list but is a string once parsed.
  const broken: Json = { error: 0, data: '[]' };
  if (shape === 'paged') broken.total = 'many';
  return broken;
}

// The same reply with every record cut down to its `id` (a text reply loses its `data`).
function missingMembers(shape: DataShape, reply: Json): Json {
  // The array test also catches failure replies of list operations, which have no records to cut
  // down.
  if (shape === 'text' || !Array.isArray(reply.data)) {
    const { data: _data, ...rest } = reply;
    return rest;
  }
  return { ...reply, data: reply.data.map((record: Json) => ({ id: record.id })) };
}

/**
 * Returns the body text and its content type. A fault's own JSON text wins over its `body` kind.
 * The operation has already run by now, so a report or token is stored even if the reply is
 * spoilt.
 */
function replyText(fault: Fault | undefined, shape: DataShape, reply: Json): [string, string] {
  const json = 'application/json; charset=utf-8';
  if (fault?.json) return [fault.json.text, json];
  switch (fault?.body) {
    case 'not-json':
      return [NOT_JSON_PAGE, 'text/html; charset=utf-8'];
    case 'error-true':
      return [JSON.stringify({ error: true, data: [] }), json];
    case 'error-False':
      // The data stays intact; only `error` turns into a text, which counts as true in a plain
      // truthiness test.
      return [JSON.stringify({ ...reply, error: 'False' }), json];
    case 'wrong-types':
      return [JSON.stringify(wrongTypes(shape, reply)), json];
    case 'data-not-list':
      return [JSON.stringify({ ...reply, data: {} }), json];
    case 'missing-members':
      return [JSON.stringify(missingMembers(shape, reply)), json];
    case 'truncated': {
      // Well-formed HTTP whose JSON stops halfway.
      const whole = JSON.stringify(reply);
      // {"error":false,"data":[]} has 25 characters, so 13 are kept and the text ends at
      // {"error":fals.
      return [whole.slice(0, Math.ceil(whole.length / 2)), json];
    }
    default:
      return [JSON.stringify(reply), json];
  }
}

/**
 * Returns null when the call may go on, otherwise the failure to send. The body type is checked
 * first, since a body of another type was never parsed and would seem to lack its key.
 */
function authorise(
  state: DirectoryState,
  fields: [string, string][],
  isForm: boolean,
): Json | null {
  if (!isForm) return fail('expected an application/x-www-form-urlencoded body');
  const key = fields.find(([name]) => name === 'access_key');
  if (!key) return fail('access_key is missing');
  if (key[1] !== state.accessKey) return fail('access_key is wrong');
  return null;
}

/**
 * Takes one call from log entry to reply. The order matters: the method, body and operation are
 * checked before a fault is taken, and the fault may end the call before the key is checked or the
 * operation runs.
 */
export async function handleApi(
  state: DirectoryState,
  req: IncomingMessage,
  res: ServerResponse,
  origin: string,
  op: string,
): Promise<void> {
  const entry: LoggedRequest = {
    op,
    method: req.method ?? '',
    contentType: req.headers['content-type'] ?? null,
    fields: [],
    body: '',
    at: Date.now(),
  };
  // Logged before any check, so refused calls are recorded too; body and fields are filled in once
  // read.
  state.requests.add(entry);

  if (req.method !== 'POST') {
    res.setHeader('Allow', 'POST, OPTIONS');
    sendJson(res, 405, { error: true, message: `${req.method} is not allowed, use POST` });
    return;
  }
  let body: string;
  try {
    body = await readBody(req);
  } catch (error) {
    // An oversized body gets a proper answer; after other read errors the connection is simply
    // dropped.
    if (error instanceof BodyTooLargeError) sendJson(res, 413, fail('request body is too large'));
    else res.destroy();
    return;
  }
  // Only the log entry is shortened to 4096 characters; parsing below uses the full body.
  entry.body = body.slice(0, 4096);
  const isForm = mediaType(req) === 'application/x-www-form-urlencoded';
  const fields = isForm ? parseForm(body) : [];
  entry.fields = fields;
  state.requests.update(entry);

  // Own names only: "constructor" or "__proto__" are no operations.
  const operation = Object.hasOwn(OPERATIONS, op) ? OPERATIONS[op] : undefined;
  if (!operation) {
    sendJson(res, 404, fail(`unknown operation ${op}`));
    return;
  }

  // Asked for only once the operation is known, so a mistyped name uses up no fault, but a call
  // with a wrong key does get one.
  const fault = state.faults.take(op);
  if (fault?.delayMs) {
    await delay(state, fault.delayMs);
    // During the wait the directory may have begun closing or the client may have left, so nothing
    // more is run or sent.
    if (state.closing || req.socket.destroyed) return;
  }
  // Zero means no reply at all, and the operation does not run, so nothing is stored. Other values
  // are passed to sendText at the end.
  if (fault?.cutAfterBytes === 0) {
    req.socket.destroy();
    return;
  }

  // The operation runs only when authorise returns null; otherwise the failure itself is the
  // reply.
  const reply =
    authorise(state, fields, isForm) ??
    operation.run({
      state,
      origin,
      field: (name) => fields.find(([n]) => n === name)?.[1],
    });
  const status = fault?.status ?? 200;
  // These two write to the response themselves, so a fault's JSON text and cut-off do not apply to
  // them, though its status does.
  if (fault?.body === 'huge') return sendHuge(res, status, reply);
  if (fault?.body === 'never-ending') return sendNeverEnding(res, status, reply);
  const [text, contentType] = replyText(fault, operation.shape, reply);
  sendText(res, status, text, contentType, fault?.cutAfterBytes);
}

const JSON_TYPE = 'application/json; charset=utf-8';
export const HUGE_REPLY_BYTES = 11 * 1024 * 1024;
const CHUNK = 64 * 1024;

// The real reply grown past 11 MB by a member of padding, sent in pieces with no announced
// length: only a reader that counts what it takes in can refuse it in time.
function sendHuge(res: ServerResponse, status: number, reply: Json): void {
  // Drops the closing brace to append one more member, which `more` closes at the end. The comma
  // is valid because each reply has at least `error`.
  const head = JSON.stringify(reply).slice(0, -1) + ',"padding":"';
  const filler = Buffer.alloc(CHUNK, 'x');
  // Counted in bytes, since Persian text takes more bytes than characters.
  let sent = Buffer.byteLength(head);
  res.writeHead(status, { 'Content-Type': JSON_TYPE });
  res.write(head);
  const more = (): void => {
    while (sent < HUGE_REPLY_BYTES) {
      // Added before writing: a write that returns false has still queued its chunk, so it must
      // not be sent again after the drain.
      sent += CHUNK;
      if (!res.write(filler)) {
        res.once('drain', more);
        return;
      }
    }
    res.end('"}');
  };
  // A client that leaves mid-way produces no drain, so the waiting listener is removed.
  res.on('close', () => res.off('drain', more));
  more();
}

// Headers and half of the reply, then a space every half second for as long as the client
// stays: a reply that never ends.
function sendNeverEnding(res: ServerResponse, status: number, reply: Json): void {
  const whole = JSON.stringify(reply);
  res.writeHead(status, { 'Content-Type': JSON_TYPE });
  res.write(whole.slice(0, Math.ceil(whole.length / 2)));
  const timer = setInterval(() => res.write(' '), 500);
  // Without this the timer would go on writing to a closed response.
  res.on('close', () => clearInterval(timer));
}
