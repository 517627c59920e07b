// HTTP through fetch; the time-out covers the whole exchange, body included.
import {
  HIDDEN_REDIRECT_STATUS,
  HttpBodyError,
  HttpTimeoutError,
  HttpTransportError,
  type HttpPlatform,
  type HttpRequest,
  type HttpStreamingResponse,
} from './contract';

interface Exchange {
  response: Response;
  status: number;
  /** Why reading the body failed: the time ran out, or the body broke off. */
  bodyError(): Error;
  done(): void;
}

async function begin({ method, url, body, contentType, timeoutMs }: HttpRequest): Promise<Exchange> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      body,
      headers: contentType ? { 'Content-Type': contentType } : undefined,
      signal: controller.signal,
      credentials: 'omit',
      cache: 'no-store',
      // A redirect is the server's answer, never a new address to follow.
      redirect: 'manual',
    });
  } catch (error) {
    clearTimeout(timer);
    if (controller.signal.aborted) throw new HttpTimeoutError(timeoutMs);
    throw new HttpTransportError(error instanceof Error ? error.message : String(error));
  }
  const status = response.type === 'opaqueredirect' ? HIDDEN_REDIRECT_STATUS : response.status;
  return {
    response,
    status,
    bodyError: () => (controller.signal.aborted ? new HttpTimeoutError(timeoutMs, true) : new HttpBodyError(status)),
    done: () => clearTimeout(timer),
  };
}

/** The size of the buffer a streamed body is read into. */
const BODY_BUFFER_BYTES = 1 << 18;

/**
 * Reads the body into one buffer again and again where the stream allows it (a BYOB reader): read
 * the default way, each chunk is a new buffer that outlives its use until the collector finds it,
 * and a 17 MB list left about 20 MB of them behind in the worker at a download's height.
 * A chunk is therefore good only until the next one is asked for. A body that is not a byte
 * stream is read the default way.
 */
async function* bodyChunks(exchange: Exchange): AsyncGenerator<Uint8Array> {
  const body = exchange.response.body;
  let reader: ReadableStreamBYOBReader | ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    reader = body?.getReader({ mode: 'byob' });
  } catch {
    reader = body?.getReader();
  }
  let buffer = new ArrayBuffer(BODY_BUFFER_BYTES);
  try {
    if (!reader) return;
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        if (reader instanceof ReadableStreamBYOBReader) {
          chunk = await reader.read(new Uint8Array(buffer));
          // The buffer read into was handed to the stream; the chunk is a view of it, handed back.
          if (chunk.value) buffer = chunk.value.buffer as ArrayBuffer;
        } else chunk = await reader.read();
      } catch {
        throw exchange.bodyError();
      }
      if (chunk.done) return;
      yield chunk.value;
    }
  } finally {
    exchange.done();
    // A reader left early (the caller stopped, or failed on what it read) frees the connection.
    reader?.cancel().catch(() => undefined);
  }
}

export const httpPlatform = {
  async send(request) {
    const exchange = await begin(request);
    try {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await exchange.response.arrayBuffer());
      } catch {
        throw exchange.bodyError();
      }
      return { status: exchange.status, contentType: exchange.response.headers.get('content-type'), bytes };
    } finally {
      exchange.done();
    }
  },

  async stream(request): Promise<HttpStreamingResponse> {
    const exchange = await begin(request);
    const { headers } = exchange.response;
    return {
      status: exchange.status,
      contentType: headers.get('content-type'),
      header: (name) => headers.get(name),
      chunks: () => bodyChunks(exchange),
      discard: () => {
        exchange.done();
        exchange.response.body?.cancel().catch(() => undefined);
      },
    };
  },
} satisfies HttpPlatform;
