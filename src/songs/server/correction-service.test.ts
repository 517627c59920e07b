/*
 * Runs `submitCorrection` against a real HTTP server on a loopback port and checks the request
 * that arrives, the number returned and the error thrown for different answers. Before a test
 * starts, a new server is listening and the app's server address points at it. The server records
 * a request in `received` once its body has ended, then lets the current `answer` function write
 * the response, so a test sets its answer before it submits. The last group calls
 * `laterCorrectionNotice` directly with lists of outcomes.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { httpPlatform } from '@platform/http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '@/core/exception';
import { HttpTimeoutError, HttpTransportError } from '@/platform/http/contract';
import type { LaterOutcome } from './correction-queue';
import { CorrectionService, laterCorrectionNotice } from './correction-service';
import { SONG_SERVER_ENDPOINTS } from '@protocol/song-server';

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let baseUrl: string;
/**
 * Emptied before each test, so a length of 1 also shows that the report was not sent twice.
 */
let received: Received[];
/**
 * Looked up when a request's body has ended, not when the server starts, so a test can replace it
 * after the setup.
 */
let answer: (res: ServerResponse) => void;

/**
 * A string goes out as UTF-8, a `Uint8Array` byte for byte, which lets a test send bytes that are
 * not valid text.
 */
const reply = (status: number, body: string | Uint8Array, contentType = 'application/json') => {
  answer = (res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(body);
  };
};

beforeEach(async () => {
  received = [];
  reply(201, '{"success":true,"id":1}');
  server = createServer((req, res) => {
    // The chunks are joined as bytes before decoding: a Tamil letter takes three bytes in UTF-8,
    // and one split between two chunks would be damaged if each chunk were decoded alone.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // the base address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // `endpoint` reads the setting at each call, so the stub takes effect although the service was
  // imported earlier.
  vi.stubGlobal('__APP_SETTINGS__', { ...__APP_SETTINGS__, songServerUrl: baseUrl });
});

afterEach(async () => {
  vi.restoreAllMocks();
  // `close` waits for open connections to end, and a test whose server never finishes its answer
  // leaves one open; without this line the hook would hang.
  server.closeAllConnections();
  // The callback's error, if there is one, becomes the resolved value, so closing a server that
  // never listened does not fail the hook.
  await new Promise((resolve) => server.close(resolve));
});

const submit = () => CorrectionService.submitCorrection(57, 'Arul', 'arul@example.org', 'Verse 2 line 1');

/** The error a submission fails with. */
async function failureOf(submission: Promise<unknown>): Promise<unknown> {
  try {
    await submission;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so that this error fails the test instead of being returned as the
  // submission's own.
  throw new Error('The submission did not fail');
}

describe('CorrectionService.submitCorrection request', () => {
  it('posts the four members in order, as UTF-8 JSON, with the strings unchanged', async () => {
    // The outer spaces here, and the line break, quotes and tab below, would reveal trimming or
    // wrong escaping.
    const userName = ' அருள் ராஜ் ';
    const correction = 'பாடல் 12, வரி 3:\n"கர்த்தர்" என்று இருக்க வேண்டும்\t';
    reply(201, '{"success":true,"id":3}');

    await CorrectionService.submitCorrection(412, userName, 'Arul@Example.org ', correction);

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(SONG_SERVER_ENDPOINTS.corrections.path);
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.cookie).toBeUndefined();
    const body: unknown = JSON.parse(request?.body ?? '');
    // Compared as a list of pairs because `toEqual` on objects ignores the order of members; a
    // fifth member would fail too.
    expect(Object.entries(body as object)).toEqual([
      ['song_id', 412],
      ['user_name', userName],
      ['email', 'Arul@Example.org '],
      ['correction', correction],
    ]);
  });
});

describe('CorrectionService.submitCorrection answers', () => {
  // 299 is the last status taken as success, 57.9 is cut to 57 by `Math.trunc`, and an `error`
  // beside `success: true` is not looked at.
  it.each([
    [201, '{"success":true,"id":57}', 57],
    [200, '{"success":true,"id":57.9}', 57],
    [299, '{"id":8,"success":true,"error":"ignored"}', 8],
  ])('status %i with %s yields report %i', async (status, body, id) => {
    reply(status, body);
    await expect(submit()).resolves.toBe(id);
  });

  // Only the boolean `true` is success, so `"success":1` fails even with an id of 5. An error that
  // is not a string is shown as its JSON text: 42 becomes "42".
  it.each([
    ['success false with an error text', 200, '{"success":false,"error":"Song not found"}', 'Song not found'],
    ['success as the string true', 200, '{"success":"true"}', 'Unknown server error'],
    ['success as the number 1', 201, '{"success":1,"id":5}', 'Unknown server error'],
    ['a null error', 200, '{"success":false,"error":null}', 'Unknown server error'],
    ['a numeric error', 200, '{"success":false,"error":42}', '42'],
  ])('fails with the server message on %s', async (_case, status, body, message) => {
    reply(status, body);
    const error = await failureOf(submit());
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toBe(message);
  });

  it('shows a server message as "Exception: " and the message', async () => {
    reply(200, '{"success":false,"error":"Song not found"}');
    expect(String(await failureOf(submit()))).toBe('Exception: Song not found');
  });

  // None of these bodies yields a reason: "down" and the empty body are not JSON, the `error`
  // members are null or blank, and the 300 body has none. The message then falls back to status
  // and body, whatever `success` says.
  it.each([
    [503, 'down', 'text/plain', 'Server 503: down'],
    [404, '{"success":true,"id":1,"error":null}', 'application/json', 'Server 404: {"success":true,"id":1,"error":null}'],
    [502, '{"error":"  "}', 'application/json', 'Server 502: {"error":"  "}'],
    [300, '{"success":true,"id":1}', 'application/json', 'Server 300: {"success":true,"id":1}'],
    [500, '', 'text/plain', 'Server 500: '],
  ])('fails on status %i with the status and the whole body', async (status, body, contentType, message) => {
    reply(status, body, contentType);
    const error = await failureOf(submit());
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toBe(message);
  });

  // The reason is taken from the `error` member alone: neither the status nor a missing `success`,
  // as in the last row, changes the result.
  it.each([
    [429, '{"success":false,"error":"Too many corrections have been sent from your connection. Please try again in 20 seconds."}'],
    [507, '{"success":false,"error":"Too many corrections have been sent from your connection. Please try again in 20 seconds."}'],
    [404, '{"error":"Too many corrections have been sent from your connection. Please try again in 20 seconds."}'],
  ])('shows the reason of a refusal answered %i in words, not its JSON', async (status, body) => {
    reply(status, body);
    const error = await failureOf(submit());
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toBe(
      'Too many corrections have been sent from your connection. Please try again in 20 seconds.',
    );
  });

  // The rows reach the shortening by two paths: the HTML page, 330,000 times 16 characters,
  // through the status message, and the long `error` through the `success` check of a 200 answer.
  it.each([
    ['a 5 MB error page answered 500', 500, `<html>${'Internal error. '.repeat(330_000)}</html>`, 'Server 500: <html>Internal error. '],
    ['a 1 MB error text of a refusal', 200, JSON.stringify({ success: false, error: 'e'.repeat(1_000_000) }), 'eee'],
  ])('cuts %s to a few lines of server text', async (_case, status, body, start) => {
    reply(status, body, status === 500 ? 'text/html' : 'application/json');
    const { message } = (await failureOf(submit())) as AppException;
    expect(message.startsWith(start)).toBe(true);
    expect(message.endsWith('…')).toBe(true);
    expect(message.length).toBeLessThan(330);
  });

  // `typeof` gives "object" for null and for arrays, so both need their own check before the
  // members are read. The last three rows pass that check and fail on the id.
  it.each([
    ['an array', '[1,2]'],
    ['null', 'null'],
    ['a string', '"ok"'],
    ['success without an id', '{"success":true}'],
    ['an id as a string', '{"success":true,"id":"57"}'],
    ['a null id', '{"success":true,"id":null}'],
  ])('fails with a type error on %s', async (_case, body) => {
    reply(200, body);
    expect(await failureOf(submit())).toBeInstanceOf(TypeError);
  });

  it('fails with the decoder error on a body that is not JSON', async () => {
    reply(200, 'not json');
    expect(await failureOf(submit())).toBeInstanceOf(SyntaxError);
  });

  it('fails on a body that is not valid UTF-8', async () => {
    // 0xC3 opens a two-byte character, but 0x28, an opening parenthesis, cannot continue it.
    reply(200, Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]));
    const error = await failureOf(submit());
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AppException);
  });
});

describe('CorrectionService.submitCorrection without an answer', () => {
  /** Lets every request wait at most `ms`, keeping the endpoint's own time-out visible. */
  function shortenTimeouts(ms: number) {
    // Taken before the spy replaces the method; calling `httpPlatform.send` inside the mock would
    // call the mock again without end.
    const send = httpPlatform.send.bind(httpPlatform);
    // The spy records the request as the service passed it, with 12,000 ms, while the real call
    // gets a copy with the short time.
    return vi.spyOn(httpPlatform, 'send').mockImplementation((request) => send({ ...request, timeoutMs: ms }));
  }

  it('gives up on a server that never answers, after the 12 s time-out', async () => {
    answer = () => {
      /* never answers */
    };
    const send = shortenTimeouts(50);
    expect(await failureOf(submit())).toBeInstanceOf(HttpTimeoutError);
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ timeoutMs: 12_000 }));
  });

  it('counts the body in the time-out: headers alone are no answer', async () => {
    // Status, headers and the start of the body go out but the response never ends, so a timer
    // that stopped at the headers would leave the submission waiting for good.
    answer = (res) => {
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.write('{"success":true,');
    };
    shortenTimeouts(50);
    expect(await failureOf(submit())).toBeInstanceOf(HttpTimeoutError);
  });

  it('fails with the transport error when nothing listens', async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    // The address still names the closed port; this unused server only gives the clean-up after
    // the test something to close.
    server = createServer();
    const error = await failureOf(submit());
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(received).toEqual([]);
  });
});

describe('what the user reads about reports sent by themselves', () => {
  // A single number gets the singular text, several are counted and listed, and one refusal
  // replaces the thanks altogether: #5 is not mentioned in the last row.
  it.each<[string, LaterOutcome[], string]>([
    ['one taken', [{ kind: 'submitted', number: 57 }], 'Thanks! Correction submitted (#57)'],
    [
      'three taken',
      [
        { kind: 'submitted', number: 5 },
        { kind: 'submitted', number: 6 },
        { kind: 'submitted', number: 7 },
      ],
      'Thanks! 3 corrections submitted (#5, #6, #7)',
    ],
    [
      'one refused among them',
      [
        { kind: 'submitted', number: 5 },
        { kind: 'refused', error: new AppException('Song not found') },
      ],
      'Submit failed: Exception: Song not found',
    ],
  ])('%s', (_case, outcomes, text) => {
    expect(laterCorrectionNotice(outcomes)).toBe(text);
  });
});
