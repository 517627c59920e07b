import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  FORM_MEDIA_TYPE,
  JSON_CONTENT_TYPE,
  SONG_COUNT_HEADER,
  JSON_MEDIA_TYPE,
  KNOWN_CHARSETS,
  SONG_SERVER_ENDPOINTS,
  UPDATE_CHECK_FORM,
  WIRE_CHARSET,
  type CorrectionAnswer,
  type ErrorAnswer,
  type UpdateCheckAnswer,
} from '../../protocol/song-server.ts';
import type { CorsPolicy, ServerLimits } from './config.ts';
import { parseCorrection, REFUSALS } from './corrections.ts';
import { nestsDeeperThan } from './json-depth.ts';
import { clientKey, ReportLimiter } from './report-limiter.ts';
import { correctionBytes, type SongStore } from './store.ts';
import { throttledLog } from './throttled-log.ts';

/**
 * Counts raw bytes. A body of exactly 65536 bytes still passes, as both checks in readBody refuse
 * only what is larger.
 */
export const MAX_BODY_BYTES = 64 * 1024;
// After refusing a body we still read this much of it, so a well-behaved client sees the answer
// instead of a reset; beyond it the connection is cut.
const MAX_DISCARD_BYTES = 1024 * 1024;

const PREFLIGHT_MAX_AGE = '600';
// A report is one object of plain members; nothing real comes near this.
const MAX_JSON_DEPTH = 32;

/**
 * Thrown to end a request with a chosen status. Its message reaches the client as it stands, while
 * that of an unexpected error goes only to the log, so put nothing internal in it.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The client went away before its request was read; there is no one left to answer. */
class ClientGone extends Error {}

// A refusal of this kind is logged at most this often, with the count since the last line.
const REPEATED_LOG_MS = 60_000;

/**
 * Handlers throw without knowing how their route words an error; the catch in createApp applies
 * the shape.
 */
type ErrorShape = (message: string) => ErrorAnswer | CorrectionAnswer;
const plainError: ErrorShape = (message) => ({ error: message });
// The app reads "success" and "error" from every correction answer.
const correctionError: ErrorShape = (message) => ({ success: false, error: message });

/**
 * A report the server will not take now, though nothing is wrong with the request: refused the
 * protocol's way (200, success false) so that the app shows the reason, which says when to try again.
 */
const reportRefused = (message: string, headers: Record<string, string> = {}) => new HttpError(200, message, headers);

interface Route {
  /**
   * The keys also make up the Allow header, so adding a handler announces its method. A method
   * without an entry looks up as undefined, which becomes a 405.
   */
  readonly methods: Partial<Record<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>>>;
  readonly errorShape: ErrorShape;
}

function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  // Encoded before measuring, because Content-Length counts bytes: a Tamil letter is one unit in
  // the string but three bytes in UTF-8.
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  // The caller's headers come first, so the fixed ones below win if the same name is given twice.
  res.writeHead(status, {
    ...headers,
    'Content-Type': JSON_CONTENT_TYPE,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/**
 * Parameter names and values are compared without regard to case or quotes: 'Application/JSON;
 * Charset="UTF-8"' gives type "application/json" and charset "utf-8". A missing header gives an
 * empty type, which matches no expected one.
 */
function mediaType(req: IncomingMessage): { type: string; charset: string | undefined } {
  const [type = '', ...params] = (req.headers['content-type'] ?? '').split(';');
  const charset = params
    .map((param) => param.trim().split('='))
    .find(([name]) => name?.trim().toLowerCase() === 'charset')?.[1]
    ?.trim()
    .replace(/^"(.*)"$/, '$1')
    .toLowerCase();
  return { type: type.trim().toLowerCase(), charset };
}

function requireMediaType(req: IncomingMessage, expected: string, description: string): void {
  const { type, charset } = mediaType(req);
  if (type !== expected) throw new HttpError(415, `Expected ${description} (Content-Type: ${expected})`);
  // No charset at all is accepted. A name missing from KNOWN_CHARSETS looks up as undefined and is
  // refused like a known but different one.
  if (charset !== undefined && KNOWN_CHARSETS[charset] !== WIRE_CHARSET) throw new HttpError(415, 'Only UTF-8 request bodies are accepted');
}

function bodyTooLarge(): HttpError {
  return new HttpError(413, `Request body is larger than ${MAX_BODY_BYTES / 1024} KB`);
}

/**
 * Holds the body in memory, so the limit is checked twice: on the declared length and on the bytes
 * that really arrive. A refusal only stops collecting; what remains is left to discardRest.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Without a Content-Length, as with a chunked body, this is NaN and only the running count
    // applies.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      reject(bodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    // Listeners come off before the promise settles, so chunks that arrive after a refusal are no
    // longer collected.
    const cleanup = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        cleanup();
        reject(bodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      cleanup();
      resolve(Buffer.concat(chunks));
    };
    const onError = (error: Error) => {
      cleanup();
      // A destroyed request has no connection left to answer on; other stream errors go the way of
      // a 500.
      reject(req.destroyed ? new ClientGone(error.message) : error);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}

/**
 * Called once the error answer has been handed over. The count starts here, so bytes that readBody
 * already took are not part of it.
 */
function discardRest(req: IncomingMessage): void {
  if (req.readableEnded) return;
  let discarded = 0;
  req.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > MAX_DISCARD_BYTES) req.socket.destroy();
  });
  req.resume();
}

/**
 * With fatal set, malformed bytes throw instead of turning into replacement characters. One
 * decoder can serve all requests because each call decodes a whole body and carries nothing over.
 * It also drops a leading byte order mark, which JSON.parse would reject.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeUtf8(bytes: Buffer): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new HttpError(400, 'Request body is not valid UTF-8');
  }
}

const LONE_SURROGATE = /\p{Cs}/u;

/** Whether any text in a parsed JSON value (keys included) holds half of a UTF-16 pair: it cannot be stored as UTF-8. */
export function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (Array.isArray(value)) return value.some(holdsLoneSurrogate);
  if (typeof value === 'object' && value !== null)
    return Object.entries(value).some(([key, member]) => LONE_SURROGATE.test(key) || holdsLoneSurrogate(member));
  return false;
}

/** Whether the client takes gzip, honouring q=0 ("gzip;q=0" or "*;q=0" without gzip listed). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  // Kept apart from the wildcard so that an explicit entry decides wherever it stands: "*;q=1,
  // gzip;q=0" ends with 0 here, and gzip is not used.
  let gzipQ: number | undefined;
  let anyQ: number | undefined;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const qParam = params.find((param) => param.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    // An unreadable weight such as "q=abc" counts as 0, which falls back to plain JSON.
    const weight = Number.isFinite(q) ? q : 0;
    if (name === 'gzip' || name === 'x-gzip') gzipQ = Math.max(gzipQ ?? 0, weight);
    else if (name === '*') anyQ = weight;
  }
  return (gzipQ ?? anyQ ?? 0) > 0;
}

/**
 * Shared caches (a CDN, a proxy) may keep the list but must ask again before each use: a phone
 * asks for it only once the update check offers newer songs, and must then get exactly those. The
 * question costs this server a 304 without a body; the 2 MB or so travel from the cache.
 */
export const SONG_LIST_CACHE_CONTROL = 'public, no-cache';

type ListForm = 'json' | 'gzip';

interface ListRevision {
  revision: number;
  /** Strong validator of the JSON; each content coding gets its own (a gzip body is other bytes). */
  etag: Record<ListForm, string>;
  count: number;
  bytes: Partial<Record<ListForm, Buffer>>;
}

/**
 * The song list as the store prepared it at the last catalogue change (the import may run in
 * another process). Asking costs one small read; after a change, the list is read in again once.
 */
class SongListCache {
  private current: ListRevision | undefined;

  constructor(private readonly store: SongStore) {
    // Loaded ahead, so the first client that takes gzip does not wait for the copy.
    this.get('gzip');
  }

  get(form: ListForm): { bytes: Buffer; etag: string; count: number } {
    const revision = this.store.catalogueRevision();
    if (this.current?.revision !== revision) {
      const json = this.store.preparedSongListAs('json');
      const hash = createHash('sha256').update(json.bytes).digest('base64url').slice(0, 32);
      this.current = {
        revision: json.revision,
        etag: { json: `"${hash}"`, gzip: `"${hash}-gzip"` },
        count: (JSON.parse(json.bytes.toString('utf8')) as unknown[]).length,
        bytes: { json: json.bytes },
      };
    }
    const entry = this.current;
    const bytes = (entry.bytes[form] ??= this.store.preparedSongListAs(form).bytes);
    return { bytes, etag: entry.etag[form], count: entry.count };
  }
}

/** Whether an If-None-Match header names this entity tag (the weak comparison, as for GET and HEAD). */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => opaque(tag) === etag);
}

export type AppLimits = Pick<ServerLimits, 'reportsPerMinute' | 'reportsPerDay' | 'maxReportBytes' | 'clientAddressHeader'>;

export interface AppOptions {
  readonly store: SongStore;
  readonly cors: CorsPolicy;
  readonly limits: AppLimits;
  readonly log?: (message: string) => void;
  /** The clock of the report allowance, for tests. */
  readonly now?: () => number;
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export function createApp({ store, cors, limits, log = (message) => console.error(message), now = Date.now }: AppOptions): RequestHandler {
  const songList = new SongListCache(store);
  const limiter = new ReportLimiter(limits, now);
  const logStoreFull = throttledLog(log, REPEATED_LOG_MS);
  let refusedForSize = 0;

  const clientOf = (req: IncomingMessage): string => {
    const forwarded = limits.clientAddressHeader === '' ? undefined : req.headers[limits.clientAddressHeader];
    const text = Array.isArray(forwarded) ? forwarded.at(-1) : forwarded;
    const last = text?.split(',').at(-1)?.trim();
    return clientKey(last || (req.socket.remoteAddress ?? 'unknown'));
  };

  const checkUpdate = async (req: IncomingMessage, res: ServerResponse) => {
    requireMediaType(req, FORM_MEDIA_TYPE, 'a form body');
    const form = new URLSearchParams(decodeUtf8(await readBody(req)));
    const action = form.get(UPDATE_CHECK_FORM.field);
    if (action !== UPDATE_CHECK_FORM.value) {
      throw new HttpError(
        400,
        action === null ? `Missing form field "${UPDATE_CHECK_FORM.field}"` : `Unknown ${UPDATE_CHECK_FORM.field} "${action.slice(0, 40)}"`,
      );
    }
    const offer = store.offeredUpdate();
    // Numbers as strings, as the app's original server sent them; the app reads both.
    const answer: UpdateCheckAnswer = [
      { version: offer.version, songdatav: String(offer.songDataVersion), importent: offer.mandatory ? '1' : '0' },
    ];
    sendJson(res, 200, answer);
  };

  const songs = async (req: IncomingMessage, res: ServerResponse) => {
    const zipped = acceptsGzip(req.headers['accept-encoding']);
    const { bytes, etag, count } = songList.get(zipped ? 'gzip' : 'json');
    const vary = res.getHeader('Vary');
    const validators = {
      ETag: etag,
      'Cache-Control': SONG_LIST_CACHE_CONTROL,
      Vary: vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding',
      [SONG_COUNT_HEADER]: String(count),
    };
    if (res.hasHeader('Access-Control-Allow-Origin')) res.setHeader('Access-Control-Expose-Headers', SONG_COUNT_HEADER);
    if (matchesIfNoneMatch(req.headers['if-none-match'], etag)) {
      res.writeHead(304, validators);
      res.end();
      return;
    }
    res.writeHead(200, {
      ...validators,
      'Content-Type': JSON_CONTENT_TYPE,
      'Content-Length': String(bytes.length),
      ...(zipped ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(bytes);
  };

  const corrections = async (req: IncomingMessage, res: ServerResponse) => {
    // Insisting on JSON also means a page on another origin cannot post without a CORS preflight.
    requireMediaType(req, JSON_MEDIA_TYPE, 'a JSON body');
    const text = decodeUtf8(
      await readBody(req).catch((error: unknown) => {
        throw error instanceof HttpError && error.status === 413 ? reportRefused(REFUSALS.tooLong(MAX_BODY_BYTES / 1024)) : error;
      }),
    );
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new HttpError(400, `Request body nests deeper than ${MAX_JSON_DEPTH} levels`);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new HttpError(400, 'Request body is not valid JSON');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'Expected a JSON object with "song_id", "user_name", "email" and "correction"');
    }
    if (holdsLoneSurrogate(body))
      throw new HttpError(400, 'Request body holds text that is not valid Unicode (an unpaired UTF-16 surrogate)');
    const parsed = parseCorrection(body);
    // A report that is one but cannot be taken is refused the protocol's way, so the app shows the reason.
    if (!parsed.ok) {
      sendJson(res, 200, { success: false, error: parsed.error } satisfies CorrectionAnswer);
      return;
    }
    const retryAfter = limiter.take(clientOf(req));
    if (retryAfter !== undefined) {
      throw reportRefused(REFUSALS.tooMany(retryAfter), { 'Retry-After': String(retryAfter) });
    }
    if (store.storedReportBytes() + correctionBytes(parsed.value) > limits.maxReportBytes) {
      refusedForSize += 1;
      if (
        logStoreFull(
          `Song server: correction reports have reached their size limit (${limits.maxReportBytes} bytes); refused ${refusedForSize} since the last notice`,
        )
      )
        refusedForSize = 0;
      throw reportRefused(REFUSALS.storeFull);
    }
    // Unknown song ids are stored too: phones keep songs the server has since dropped, and the
    // report text names the song number and title anyway.
    const id = store.addCorrection(parsed.value);
    sendJson(res, 200, { success: true, id } satisfies CorrectionAnswer);
  };

  const { updateCheck, songList: list, corrections: reports } = SONG_SERVER_ENDPOINTS;
  const routes = new Map<string, Route>([
    [updateCheck.path, { methods: { [updateCheck.method]: checkUpdate }, errorShape: plainError }],
    [list.path, { methods: { [list.method]: songs, HEAD: songs }, errorShape: plainError }],
    [reports.path, { methods: { [reports.method]: corrections }, errorShape: correctionError }],
  ]);

  const allowedOrigin = (origin: string | undefined): string | undefined => {
    if (origin === undefined || cors.kind === 'none') return undefined;
    if (cors.kind === 'any') return '*';
    return cors.origins.has(origin) ? origin : undefined;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, setErrorShape: (shape: ErrorShape) => void) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const origin = req.headers.origin;
    const allowed = allowedOrigin(origin);
    if (cors.kind === 'list') res.setHeader('Vary', 'Origin');
    if (allowed !== undefined) res.setHeader('Access-Control-Allow-Origin', allowed);

    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://server.invalid').pathname;
    } catch {
      throw new HttpError(400, 'Malformed request target');
    }
    const route = routes.get(path);
    if (route === undefined) throw new HttpError(404, `No such endpoint: ${path.slice(0, 100)}`);
    setErrorShape(route.errorShape);

    const method = req.method ?? 'GET';
    const methods = Object.keys(route.methods);
    const allow = [...methods, 'OPTIONS'].join(', ');
    if (method === 'OPTIONS') {
      if (origin !== undefined && allowed === undefined) throw new HttpError(403, 'Origin not allowed');
      const preflight: Record<string, string> =
        allowed === undefined
          ? {}
          : {
              'Access-Control-Allow-Methods': allow,
              'Access-Control-Allow-Headers': 'Content-Type',
              'Access-Control-Max-Age': PREFLIGHT_MAX_AGE,
            };
      res.writeHead(204, { Allow: allow, ...preflight });
      res.end();
      return;
    }
    const handler = route.methods[method];
    if (handler === undefined)
      throw new HttpError(405, `Method ${method.slice(0, 20)} not allowed; use ${methods.filter((m) => m !== 'HEAD').join(' or ')}`, {
        Allow: allow,
      });
    await handler(req, res);
  };

  return (req, res) => {
    let errorShape = plainError;
    handle(req, res, (shape) => (errorShape = shape)).catch((error: unknown) => {
      if (error instanceof ClientGone) {
        log(
          `Song server: ${req.method} ${req.url?.slice(0, 200)}: the connection closed before its whole request had arrived (${error.message})`,
        );
        res.destroy();
        return;
      }
      if (res.headersSent) {
        log(`Song server: failed while answering ${req.method} ${req.url}: ${String(error)}`);
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, errorShape(error.message), error.headers);
      } else {
        log(`Song server: ${req.method} ${req.url} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        sendJson(res, 500, errorShape('Internal server error'));
      }
      discardRest(req);
    });
  };
}
