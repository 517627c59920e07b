import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type StartOptions } from './server.ts';
import { SongStore } from './store.ts';
import { send, tempFolder } from './test-support.ts';
import { SONG_SERVER_ENDPOINTS, UPDATE_CHECK_BODY } from '../../protocol/song-server.ts';

const folder = tempFolder();
afterAll(() => folder.remove());

// A song list of about 16 MB, far more than the sockets between a server and a client that stops
// reading can hold, so its answer cannot be written whole.
const LARGE = 'large';
beforeAll(() => {
  const store = new SongStore(folder.path(`${LARGE}.db`));
  const lyrics = 'ஆண்டவர் என் மேய்ப்பர்\n'.repeat(1_000);
  store.replaceCatalogue(
    Array.from({ length: 300 }, (_, i) => ({ id: i + 1, language_id: 1, song_no: i + 1, title: `Song ${i + 1}`, lyrics })),
  );
  store.close();
});

const BOUND_MS = 300;
// Generous: the bound is what is tested, the slack only absorbs a busy machine.
const SLACK_MS = 2_000;

// Every raw client a test opens, closed before its server is, which would otherwise wait for the busy ones.
const clients = new Set<Socket>();

async function withServer(name: string, limits: StartOptions['limits'], run: (server: RunningServer, lines: string[]) => Promise<void>) {
  const lines: string[] = [];
  const server = await startServer({ port: 0, dbPath: folder.path(`${name}.db`), limits, log: (line) => lines.push(line) });
  try {
    await run(server, lines);
  } finally {
    for (const socket of clients) socket.destroy();
    clients.clear();
    await server.close();
  }
}

interface Client {
  readonly socket: Socket;
  /** When the connection closed (Date.now()). */
  readonly closed: Promise<number>;
}

async function open(server: RunningServer): Promise<Client> {
  const socket = connect(server.port, '127.0.0.1');
  clients.add(socket);
  // Listening from the start: the server may close it before the connect handler has run. A
  // connection cut off while bytes are still on their way ends in a reset, which still counts.
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  await once(socket, 'connect');
  socket.resume();
  return { socket, closed };
}

interface SlowClient {
  /** Resolves true once the server has closed the connection before the exchange was whole. */
  cutShort(): Promise<boolean>;
}

/** A report whose body comes a byte at a time; returns once the server is reading it. */
async function trickle(server: RunningServer): Promise<SlowClient> {
  const { socket, closed } = await open(server);
  socket.write(
    `POST ${SONG_SERVER_ENDPOINTS.corrections.path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\nExpect: 100-continue\r\n\r\n`,
  );
  // "100 Continue" comes once the head has arrived and the body is being read.
  await once(socket, 'data');
  const drip = setInterval(() => socket.writable && socket.write(' '), 20);
  void closed.finally(() => clearInterval(drip));
  return { cutShort: () => closed.then(() => true) };
}

/** Asks for the whole song list and stops reading after its first bytes; returns then. */
async function stopReading(server: RunningServer): Promise<SlowClient> {
  const { socket, closed } = await open(server);
  let head = '';
  let received = 0;
  const firstBytes = new Promise<void>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      if (head === '') {
        head = chunk.toString('latin1').split('\r\n\r\n')[0]!;
        received -= head.length + 4;
        socket.pause();
        resolve();
      }
      received += chunk.length;
    });
  });
  socket.write(`GET ${SONG_SERVER_ENDPOINTS.songList.path} HTTP/1.1\r\nHost: x\r\n\r\n`);
  await firstBytes;
  return {
    cutShort: async () => {
      socket.resume();
      await closed;
      return received < Number(/content-length: (\d+)/i.exec(head)?.[1]);
    },
  };
}

const SLOW_SHAPES = { 'a report body sent a byte at a time': trickle, 'a song-list reader that stopped reading': stopReading };
type SlowShape = keyof typeof SLOW_SHAPES;

describe('slow clients', () => {
  it.each<[SlowShape, StartOptions['limits'], RegExp]>([
    [
      'a report body sent a byte at a time',
      { requestTimeoutMs: BOUND_MS },
      /: the connection closed before its whole request had arrived \(cut off by the server after 0\.3 s, WHOLE_REQUEST_SECONDS\)$/,
    ],
    [
      'a song-list reader that stopped reading',
      { answerTimeoutMs: BOUND_MS },
      /^Song server: closed 1 connection\(s\) whose client had not taken its whole answer within 0\.3 s \(WHOLE_ANSWER_SECONDS\)/,
    ],
  ])('cuts off %s at its deadline, with a log line', async (shape, limits, line) => {
    await withServer(LARGE, limits, async (server, lines) => {
      const client = await SLOW_SHAPES[shape](server);
      await expect.poll(() => lines, { timeout: BOUND_MS + SLACK_MS }).toContainEqual(expect.stringMatching(line));
      expect(await client.cutShort()).toBe(true);
    });
  });

  it.each<[SlowShape, SlowShape]>([
    ['a report body sent a byte at a time', 'a song-list reader that stopped reading'],
    ['a song-list reader that stopped reading', 'a report body sent a byte at a time'],
  ])('at the cap closes the oldest slow connection, %s before %s, so a new client is served', async (older, younger) => {
    const slowAfterMs = 100;
    await withServer(LARGE, { maxConnections: 2, slowClientMs: slowAfterMs }, async (server, lines) => {
      const oldest = await SLOW_SHAPES[older](server);
      await SLOW_SHAPES[younger](server);
      // Both have now been at it longer than a real request takes.
      await delay(slowAfterMs);
      const res = await send(`${server.url}${SONG_SERVER_ENDPOINTS.updateCheck.path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: UPDATE_CHECK_BODY,
      });
      expect(res.status).toBe(200);
      expect(lines).toContainEqual(expect.stringMatching(/closed 0 idle and 1 slow and refused 0 new/));
      expect(await oldest.cutShort()).toBe(true);
    });
  });
});

describe('connections', () => {
  it('closes a connection that sends nothing, or never finishes its request head, within the bound', async () => {
    await withServer('idle', { headTimeoutMs: BOUND_MS }, async (server) => {
      const started = Date.now();
      const silent = await open(server);
      const dribbling = await open(server);
      dribbling.socket.write(`GET ${SONG_SERVER_ENDPOINTS.songList.path} HTTP/1.1\r\n`);
      // A byte every so often keeps an inactivity timer from ever firing; the head deadline still does.
      const drip = setInterval(() => dribbling.socket.writable && dribbling.socket.write('X'), BOUND_MS / 6);
      dribbling.socket.on('error', () => {});
      try {
        const [silentAt, dribblingAt] = await Promise.all([silent.closed, dribbling.closed]);
        // Node's own check for late heads runs only every 30 s, so closing within 2.3 s shows that
        // the server's own deadline fired.
        expect(silentAt - started).toBeLessThan(BOUND_MS + SLACK_MS);
        expect(dribblingAt - started).toBeLessThan(BOUND_MS + SLACK_MS);
      } finally {
        clearInterval(drip);
      }
    });
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    // The head deadline is armed again after each answer; at 60 s it cannot be what closes the
    // connection, which leaves the keep-alive limit.
    await withServer('keep-alive', { keepAliveTimeoutMs: BOUND_MS, headTimeoutMs: 60_000 }, async (server) => {
      const { socket, closed } = await open(server);
      let received = '';
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (received += chunk));
      socket.write(`HEAD ${SONG_SERVER_ENDPOINTS.songList.path} HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n`);
      await expect.poll(() => received).toMatch(/^HTTP\/1\.1 200 .*\r\n\r\n$/s);
      const answered = Date.now();
      expect((await closed) - answered).toBeLessThan(BOUND_MS + SLACK_MS);
    });
  });

  it('at the cap closes the connection that has waited longest without a request, with a log line', async () => {
    await withServer('capped', { maxConnections: 2 }, async (server, lines) => {
      const first = await open(server);
      const second = await open(server);
      const third = await open(server);
      await first.closed;
      // The third connection made three open against a cap of two, and the first had waited
      // longest. Exactly one line is expected, for that one eviction.
      expect(lines).toEqual([
        expect.stringMatching(/^Song server: 2 connections are open, the most allowed \(MAX_CONNECTIONS\); closed 1 idle/),
      ]);

      // A real request still gets through while idle connections fill the cap.
      expect((await send(`${server.url}${SONG_SERVER_ENDPOINTS.songList.path}`, { method: 'HEAD' })).status).toBe(200);
      // The request's own connection went over the cap again, so the second, by then the longest
      // waiting, made room.
      await second.closed;
      expect(third.socket.destroyed).toBe(false);
      third.socket.destroy();
    });
  });

  it('refuses a new connection when every open one is busy with a request', async () => {
    await withServer('busy', { maxConnections: 1 }, async (server) => {
      const busy = await open(server);
      // Head complete, body still to come: busy, not idle.
      busy.socket.write(
        `POST ${SONG_SERVER_ENDPOINTS.corrections.path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10\r\nExpect: 100-continue\r\n\r\n`,
      );
      // Node sends 100 Continue when it hands the request over, so the first data shows that the
      // head was read and this connection no longer counts as waiting.
      await once(busy.socket, 'data');
      // The newcomer is now the only connection waiting for a head, so there is no other to evict
      // and it is dropped itself.
      const late = await open(server);
      await late.closed;
      expect(busy.socket.destroyed).toBe(false);
      // Closing the server drops only waiting connections and would wait for this unfinished
      // request, so the test ends it.
      busy.socket.destroy();
    });
  });
});
