// What one connection may hold, and who makes room at the connection cap.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ServerLimits } from './config.ts';
import { throttledLog } from './throttled-log.ts';

export type ConnectionLimits = Pick<
  ServerLimits,
  'headTimeoutMs' | 'requestTimeoutMs' | 'answerTimeoutMs' | 'maxConnections' | 'slowClientMs'
>;

// Reaching the cap, and answers cut off, are each logged at most this often.
const LOG_INTERVAL_MS = 10_000;

interface Waiting {
  /** When it started waiting for a request: its opening, or its last answer. */
  readonly since: number;
  readonly timer: NodeJS.Timeout;
}

interface Busy {
  /** When its request head arrived. */
  readonly since: number;
  readonly request: IncomingMessage;
  /** Whether the whole request has arrived and the answer is on its way. */
  answering: boolean;
  timer: NodeJS.Timeout;
}

export interface ConnectionGuard {
  /** Closes every connection that is not busy with a request (for shutting down). */
  closeWaiting(): void;
}

const seconds = (ms: number) => `${ms / 1000} s`;

/**
 * Gives every connection exact deadlines: for its request head, for its whole request, and for
 * taking its whole answer. Node's own time-outs start only once a request's first bytes arrive,
 * are checked only every 30 s and end with the request, so a connection that sends nothing,
 * dribbles a body a byte at a time or never reads its answer would otherwise stay open.
 */
export function guardConnections(server: Server, limits: ConnectionLimits, log: (message: string) => void): ConnectionGuard {
  const now = Date.now;
  // Both in the order their entries began: the first has waited longest, or holds the oldest request.
  const waiting = new Map<Socket, Waiting>();
  const busy = new Map<Socket, Busy>();

  const forget = (socket: Socket) => {
    clearTimeout(waiting.get(socket)?.timer);
    clearTimeout(busy.get(socket)?.timer);
    waiting.delete(socket);
    busy.delete(socket);
  };

  // Forgotten at once, not at its 'close' event, so the counts are right for the next connection.
  const close = (socket: Socket, reason = 'closed by the server') => {
    const request = busy.get(socket);
    forget(socket);
    if (request === undefined || socket.destroyed) {
      socket.destroy();
    } else if (!request.answering) {
      // The handler reading the body hears why it stopped.
      request.request.destroy(new Error(reason));
      socket.destroy();
    } else {
      // A reset, so the answer's unsent bytes are not kept for a client that is not reading them.
      socket.resetAndDestroy();
    }
  };

  const wait = (socket: Socket) => {
    forget(socket);
    const since = now();
    waiting.set(socket, {
      since,
      timer: setTimeout(() => close(socket), Math.min(limits.headTimeoutMs, limits.requestTimeoutMs)),
    });
  };

  const logCutAnswers = throttledLog(log, LOG_INTERVAL_MS);
  let cutAnswers = 0;
  const answer = (socket: Socket, entry: Busy) => {
    clearTimeout(entry.timer);
    entry.answering = true;
    entry.timer = setTimeout(() => {
      close(socket);
      cutAnswers += 1;
      if (
        logCutAnswers(
          `Song server: closed ${cutAnswers} connection(s) whose client had not taken its whole answer within ${seconds(limits.answerTimeoutMs)} (WHOLE_ANSWER_SECONDS) since the last notice`,
        )
      )
        cutAnswers = 0;
    }, limits.answerTimeoutMs);
  };

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const started = waiting.get(socket)?.since ?? now();
    forget(socket);
    const entry: Busy = {
      since: now(),
      request: req,
      answering: false,
      timer: setTimeout(
        () => close(socket, `cut off by the server after ${seconds(limits.requestTimeoutMs)}, WHOLE_REQUEST_SECONDS`),
        Math.max(0, started + limits.requestTimeoutMs - now()),
      ),
    };
    busy.set(socket, entry);
    const arrived = () => {
      if (busy.get(socket) === entry && !entry.answering) answer(socket, entry);
    };
    req.once('end', arrived);
    // Node marks a request without a body complete only after this event, once it has read the head.
    process.nextTick(() => req.complete && arrived());
    res.once('finish', () => {
      if (!socket.destroyed && busy.get(socket) === entry) wait(socket);
    });
  });

  // At the cap, the connection that has waited longest without sending a request makes room, so a
  // flood of idle connections cannot lock real clients out; failing that, the oldest request that
  // has gone on longer than a real one does, so slow clients cannot either. Only when every
  // connection is busy with a young request is the new one refused.
  const logAtCap = throttledLog(log, LOG_INTERVAL_MS);
  let idle = 0;
  let slow = 0;
  let refused = 0;
  server.on('connection', (socket: Socket) => {
    wait(socket);
    socket.once('close', () => forget(socket));
    if (waiting.size + busy.size <= limits.maxConnections) return;
    const [longestWaiting] = waiting.keys();
    const [oldest] = busy.entries();
    if (longestWaiting !== undefined && longestWaiting !== socket) {
      close(longestWaiting);
      idle += 1;
    } else if (oldest !== undefined && now() - oldest[1].since >= limits.slowClientMs) {
      close(oldest[0], 'cut off by the server to make room for a new connection, MAX_CONNECTIONS');
      slow += 1;
    } else {
      close(socket);
      refused += 1;
    }
    if (
      logAtCap(
        `Song server: ${limits.maxConnections} connections are open, the most allowed (MAX_CONNECTIONS); closed ${idle} idle and ${slow} slow and refused ${refused} new since the last notice`,
      )
    ) {
      idle = 0;
      slow = 0;
      refused = 0;
    }
  });

  return {
    closeWaiting: () => {
      for (const socket of [...waiting.keys()]) close(socket);
    },
  };
}
