/*
 * Starts real servers on the loopback address with small limits and watches from raw TCP sockets
 * which connections get closed, and how soon. Each test goes through a helper that gives it its
 * own server, database file and list of log lines, and shuts the server down afterwards. The
 * temporary folder is shared and goes only after the last test.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type StartOptions } from './server.ts';
import { send, tempFolder } from './test-support.ts';
import { SONG_SERVER_ENDPOINTS } from '../../protocol/song-server.ts';

const folder = tempFolder();
afterAll(() => folder.remove());

const BOUND_MS = 300;
// Generous: the bound is what is tested, the slack only absorbs a busy machine.
const SLACK_MS = 2_000;

/**
 * Port 0 takes a free port, so servers cannot collide. Closing in finally frees the port and the
 * database even when an expectation in run fails.
 */
async function withServer(name: string, limits: StartOptions['limits'], run: (server: RunningServer, lines: string[]) => Promise<void>) {
  const lines: string[] = [];
  const server = await startServer({ port: 0, dbPath: folder.path(`${name}.db`), limits, log: (line) => lines.push(line) });
  try {
    await run(server, lines);
  } finally {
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
  // Listening from the start: the server may close it before the connect handler has run.
  const closed = once(socket, 'close').then(() => Date.now());
  await once(socket, 'connect');
  // Unread data would hold back the socket's end, and with it the 'close' event that the tests
  // wait for.
  socket.resume();
  return { socket, closed };
}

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
