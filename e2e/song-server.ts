// A song server for one test: answers each endpoint as the test says, on the address the
// browser-test build of the app talks to.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { E2E_PORTS } from './ports';

export const TEST_SONG_SERVER_PORT = E2E_PORTS.songServer;

export interface Answer {
  status?: number;
  body?: string | object;
  contentType?: string;
  headers?: Record<string, string>;
  /** Sends only this share of the body (0 to 1), announcing all of it, and then drops the connection. */
  breakOffAt?: number;
}

export interface Scenario {
  updateCheck?: Answer | (() => Answer);
  songList?: Answer | (() => Answer);
  corrections?: (body: unknown) => Answer;
}

export interface ScenarioServer {
  /** How many times each endpoint was asked. */
  readonly requests: { updateCheck: number; songList: number; corrections: unknown[] };
  use(scenario: Scenario): void;
  close(): Promise<void>;
}

const PATHS = {
  '/vanorasongsonline/vanora_api.php': 'updateCheck',
  '/vanorasongsonline/songs_api.php': 'songList',
  '/vanorasongsonline/corrections_api.php': 'corrections',
} as const;

function send(res: ServerResponse, answer: Answer): void {
  const body = Buffer.from(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null));
  res.writeHead(answer.status ?? 200, {
    'Content-Type': answer.contentType ?? 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    ...answer.headers,
  });
  if (answer.breakOffAt === undefined) return void res.end(body);
  // The part is flushed before the connection goes, so the app has begun on it.
  res.write(body.subarray(0, Math.floor(body.length * answer.breakOffAt)), () => res.destroy());
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startSongServer(initial: Scenario = {}): Promise<ScenarioServer> {
  let scenario = initial;
  const requests = { updateCheck: 0, songList: 0, corrections: [] as unknown[] };
  const server: Server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Expose-Headers', 'X-Song-Count');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const endpoint = PATHS[(req.url ?? '').split('?')[0] as keyof typeof PATHS];
    const body = await readBody(req);
    if (endpoint === 'corrections') {
      const parsed: unknown = JSON.parse(body);
      requests.corrections.push(parsed);
      return send(res, scenario.corrections?.(parsed) ?? { status: 404, body: { error: 'no corrections here' } });
    }
    const planned = endpoint ? scenario[endpoint] : undefined;
    if (endpoint) requests[endpoint]++;
    if (!planned) return send(res, { status: 404, body: { error: 'not planned' } });
    const answer = typeof planned === 'function' ? planned() : planned;
    // Like the reference server, the list says how many songs it holds.
    if (endpoint === 'songList' && Array.isArray(answer.body)) res.setHeader('X-Song-Count', String(answer.body.length));
    send(res, answer);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(TEST_SONG_SERVER_PORT, '127.0.0.1', resolve);
  });
  return {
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
export function offer(songdatav: number, version = '3.0.1', importent = '0'): Answer {
  return { body: [{ version, songdatav: String(songdatav), importent }] };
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
