// A song server for one test: answers each endpoint as the test says, on the address the
// browser-test build of the app talks to. The bench runs it too, on a port of its own.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { JSON_CONTENT_TYPE, SONG_COUNT_HEADER, endpointOfPath, type ErrorAnswer, type UpdateCheckAnswer } from '../protocol/song-server';
import { APP_VERSION } from '../build/app-version';
import { E2E_PORTS } from './ports';

export const TEST_SONG_SERVER_PORT = E2E_PORTS.songServer;

export interface Answer {
  status?: number;
  /** Text and bytes are sent as they are; anything else as JSON. */
  body?: string | Uint8Array | object;
  contentType?: string;
  headers?: Record<string, string>;
  /** Sent gzip-compressed to a client that takes gzip, as the reference server sends the song list. */
  gzip?: boolean;
  /** Sends only this share of the body (0 to 1), announcing all of it, and then drops the connection. */
  breakOffAt?: number;
  /** Sends the body at this steady rate, a slice every few milliseconds, as a slow link would. */
  bytesPerSecond?: number;
  /** A song list without the header saying how many songs it holds, as a server of the bare protocol sends it. */
  withoutSongCount?: boolean;
  /** Sent without Content-Length, in chunks, as a server that compresses on the fly sends it. */
  withoutLength?: boolean;
}

export interface Scenario {
  updateCheck?: Answer | (() => Answer);
  songList?: Answer | (() => Answer);
  corrections?: (body: unknown) => Answer;
}

export interface ScenarioServer {
  /** The base address, as a build of the app is given it. */
  readonly url: string;
  /** How many times each endpoint was asked. */
  readonly requests: { updateCheck: number; songList: number; corrections: unknown[] };
  use(scenario: Scenario): void;
  close(): Promise<void>;
}

// Compressed once per answer body: the bench serves the same large list many times.
const zipped = new WeakMap<object, Buffer>();

function bytesOf(body: Answer['body']): Buffer {
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof Uint8Array) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  return Buffer.from(JSON.stringify(body ?? null));
}

function acceptsGzip(req: IncomingMessage): boolean {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

function send(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
  let body = bytesOf(answer.body);
  const gzip = answer.gzip === true && acceptsGzip(req);
  if (gzip) {
    const key = typeof answer.body === 'object' && answer.body !== null ? answer.body : answer;
    body = zipped.get(key) ?? gzipSync(body);
    zipped.set(key, body);
  }
  res.writeHead(answer.status ?? 200, {
    'Content-Type': answer.contentType ?? JSON_CONTENT_TYPE,
    ...(answer.withoutLength ? {} : { 'Content-Length': String(body.length) }),
    ...(answer.gzip ? { Vary: 'Accept-Encoding' } : {}),
    ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    ...answer.headers,
  });
  if (answer.bytesPerSecond !== undefined) return sendPaced(res, body, answer.bytesPerSecond);
  if (answer.breakOffAt === undefined) return void res.end(body);
  // The part is flushed before the connection goes, so the app has begun on it.
  res.write(body.subarray(0, Math.floor(body.length * answer.breakOffAt)), () => res.destroy());
}

const PACE_SLICE_MS = 20;

function sendPaced(res: ServerResponse, body: Buffer, bytesPerSecond: number): void {
  const slice = Math.max(1, Math.round((bytesPerSecond * PACE_SLICE_MS) / 1000));
  const started = performance.now();
  let sent = 0;
  const next = () => {
    if (res.destroyed) return;
    const due = Math.min(body.length, Math.round(((performance.now() - started) / 1000) * bytesPerSecond) + slice);
    if (due > sent) {
      res.write(body.subarray(sent, due));
      sent = due;
    }
    if (sent >= body.length) res.end();
    else setTimeout(next, PACE_SLICE_MS);
  };
  next();
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startSongServer(initial: Scenario = {}, port: number = TEST_SONG_SERVER_PORT): Promise<ScenarioServer> {
  let scenario = initial;
  const requests = { updateCheck: 0, songList: 0, corrections: [] as unknown[] };
  const server: Server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Expose-Headers', SONG_COUNT_HEADER);
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const endpoint = endpointOfPath((req.url ?? '').split('?')[0]!);
    const body = await readBody(req);
    if (endpoint === 'corrections') {
      const parsed: unknown = JSON.parse(body);
      requests.corrections.push(parsed);
      return send(
        req,
        res,
        scenario.corrections?.(parsed) ?? { status: 404, body: { error: 'no corrections here' } satisfies ErrorAnswer },
      );
    }
    const planned = endpoint ? scenario[endpoint] : undefined;
    if (endpoint) requests[endpoint]++;
    if (!planned) return send(req, res, { status: 404, body: { error: 'not planned' } satisfies ErrorAnswer });
    const answer = typeof planned === 'function' ? planned() : planned;
    // Like the reference server, the list says how many songs it holds.
    if (endpoint === 'songList' && Array.isArray(answer.body) && !answer.withoutSongCount)
      res.setHeader(SONG_COUNT_HEADER, String(answer.body.length));
    send(req, res, answer);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    use(next) {
      scenario = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An update answer as the song server writes it. */
export function offer(songdatav: number, version = APP_VERSION, importent = '0'): Answer {
  const body: UpdateCheckAnswer = [{ version, songdatav: String(songdatav), importent }];
  return { body };
}

/** A song list of `count` songs, Tamil and English, with lyrics of a few lines. */
export function songList(count: number, change: (song: Record<string, unknown>, index: number) => void = () => {}) {
  const songs = Array.from({ length: count }, (_, i) => {
    const song: Record<string, unknown> = {
      id: i + 1,
      language_id: i % 2 === 0 ? 1 : 4,
      song_no: i + 1,
      title: i % 2 === 0 ? `கர்த்தர் என் மேய்ப்பர் ${i + 1}` : `Amazing Grace ${i + 1}`,
      lyrics: i % 2 === 0 ? 'கர்த்தர் என் மேய்ப்பராயிருக்கிறார்\nநான் தாழ்ச்சியடையேன்' : 'Amazing grace\nHow sweet the sound',
      is_favorite: 0,
    };
    change(song, i);
    return song;
  });
  return { body: songs };
}
