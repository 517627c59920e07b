/*
 * Runs the fetch-based `httpPlatform` against a real HTTP server on loopback, to check how
 * answers, redirects, lost connections and time-outs reach the caller. Each test gets a new server
 * that hands its requests to `answer`, which the test must set before it asks, while `asked`
 * records the paths requested. The `send` tests look at one whole result, the `stream` tests read
 * the body chunk by chunk.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpBodyError, HttpTimeoutError, HttpTransportError } from './contract';
import { httpPlatform } from './index.web';

let server: Server;
let baseUrl: string;
let asked: string[];
let answer: (res: ServerResponse, url: string) => void;

beforeEach(async () => {
  asked = [];
  server = createServer((req, res) => {
    asked.push(req.url ?? '');
    answer(res, req.url ?? '');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // `baseUrl` is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // `close` waits for open connections to end, and some tests leave an answer unfinished, so the
  // connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const get = (timeoutMs = 2000) => httpPlatform.send({ method: 'GET', url: `${baseUrl}/asked`, timeoutMs });
/**
 * Turns a rejection into a value whose class and fields can be checked. A request that succeeds
 * gives undefined, which fails those checks.
 */
const failureOf = (request: Promise<unknown>) =>
  request.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('httpPlatform.send', () => {
  it('gives a whole answer with its status, type and bytes, unpacking gzip', async () => {
    answer = (res) => {
      res.writeHead(404, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      res.end(gzipSync('{"error":"gone"}'));
    };
    const response = await get();
    expect(response.status).toBe(404);
    expect(response.contentType).toBe('application/json');
    expect(new TextDecoder().decode(response.bytes)).toBe('{"error":"gone"}');
  });

  it.each([301, 302, 303, 307, 308])('answers a %i redirect as it is, never asking the address it names', async (status) => {
    answer = (res, url) => (url === '/asked' ? res.writeHead(status, { Location: '/moved' }).end() : res.writeHead(200).end('[]'));
    const response = await get();
    expect(response.status).toBe(status);
    // A followed redirect would add "/moved" to the list.
    expect(asked).toEqual(['/asked']);
  });

  it('fails with a transport error, worded for people, when nothing listens', async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    // `afterEach` still closes whatever `server` holds. This one never listened, so `close` hands
    // an error to its callback; that callback is `resolve`, and the wait ends normally.
    server = createServer();
    const error = await failureOf(get());
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(String(error)).toBe('No connection');
  });

  it('fails with a transport error when the connection closes before any answer', async () => {
    // The socket goes before any status line is sent, so fetch itself rejects while the time-out
    // has not yet fired.
    answer = (res) => res.destroy();
    expect(await failureOf(get())).toBeInstanceOf(HttpTransportError);
  });

  it.each([
    [
      'the connection is lost in the middle of the body',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('[{"id":1},');
        // The pause lets the headers and the first bytes arrive, so fetch has already resolved and
        // the loss falls in the body. Cut at once, the connection could fail as a transport error
        // instead.
        setTimeout(() => res.destroy(), 20);
      },
    ],
    [
      'the body cannot be unpacked',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
        // The headers are in order, so the status 200 is known; only unpacking the body fails, and
        // the error must still carry that status.
        res.end('plain text, not gzip');
      },
    ],
  ])('fails with a body error carrying the status when %s', async (_case, broken) => {
    answer = broken;
    const error = await failureOf(get());
    expect(error).toBeInstanceOf(HttpBodyError);
    expect(error).toMatchObject({ status: 200 });
  });

  it('tells a time-out before any answer from one in the middle of the body', async () => {
    answer = () => {
      /* never answers */
    };
    expect(await failureOf(get(50))).toEqual(expect.objectContaining({ name: 'TimeoutException', answered: false }));

    // The first write sends the headers along, and the body is never ended. The time therefore
    // runs out while the body is being read, which sets `answered` to true.
    answer = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
    };
    const error = await failureOf(get(100));
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error).toMatchObject({ answered: true });
  });
});

describe('httpPlatform.stream', () => {
  const stream = (timeoutMs = 2000) => httpPlatform.stream({ method: 'GET', url: `${baseUrl}/asked`, timeoutMs });
  /** Every chunk copied as it comes: a chunk's bytes are good only until the next one is asked for. */
  const readAll = async (chunks: AsyncIterable<Uint8Array>) => {
    const copies: Uint8Array[] = [];
    // Without `slice`, the copies could share memory that a later read overwrites.
    for await (const chunk of chunks) copies.push(chunk.slice());
    return Buffer.concat(copies);
  };
  // Larger than the buffer the body is read into, so that it is read into the same memory again and again.
  const body = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 251));

  it.each([
    ['as it is', (res: ServerResponse) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(body)],
    ['gzipped', (res: ServerResponse) => res.writeHead(200, { 'Content-Encoding': 'gzip' }).end(gzipSync(body))],
    [
      'in small pieces',
      (res: ServerResponse) => {
        res.writeHead(200);
        // 300 writes of 1,000 bytes, each far smaller than the read buffer, so chunk sizes vary
        // with arrival and only the joined bytes are compared.
        for (let at = 0; at < body.length; at += 1000) res.write(body.subarray(at, at + 1000));
        res.end();
      },
    ],
  ])('reads a long body %s whole and in order', async (_case, send) => {
    answer = send;
    const response = await stream();
    expect(Buffer.compare(await readAll(response.chunks()), body)).toBe(0);
  });

  it('fails with a body error when the body breaks off, after the bytes that came', async () => {
    answer = (res) => {
      res.writeHead(200);
      res.write(body.subarray(0, 1000));
      // The delay lets `stream` resolve with its status first; the failure then comes from
      // iterating the chunks, not from the call itself.
      setTimeout(() => res.destroy(), 20);
    };
    const response = await stream();
    expect(await failureOf(readAll(response.chunks()))).toBeInstanceOf(HttpBodyError);
  });
});
