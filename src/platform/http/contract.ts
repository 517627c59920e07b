/** One HTTP exchange, given its time-out as a whole: from sending until the whole body has arrived. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  contentType?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  /**
   * The answer's status. A redirect is never followed: it is the answer, with its own status, or
   * `HIDDEN_REDIRECT_STATUS` where the browser does not tell which redirect it was.
   */
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** The status given to a redirect whose code the browser keeps to itself: a generic 3xx. */
export const HIDDEN_REDIRECT_STATUS = 300;

/** An answer whose body is read as it arrives, one chunk at a time. */
export interface HttpStreamingResponse {
  status: number;
  contentType: string | null;
  /** A response header (only those the server exposes, across origins). */
  header(name: string): string | null;
  /**
   * The body's bytes, unpacked, in the order they arrive. Iterating fails with `HttpBodyError`
   * when the body breaks off or cannot be unpacked and with `HttpTimeoutError` when the request's
   * time runs out first; stopping early cancels the rest. A chunk's bytes are good only until the
   * next chunk is asked for (they may be read into the same memory): keep a copy of what is kept.
   */
  chunks(): AsyncIterable<Uint8Array>;
  /** Drops a body that will not be read (an answer with the wrong status). */
  discard(): void;
}

export interface HttpPlatform {
  /**
   * Rejects with `HttpTimeoutError` after the time-out, with `HttpTransportError` when no answer
   * came, and with `HttpBodyError` when an answer began but its body could not be read whole.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * The same exchange with the body handed over as it arrives; the time-out still covers the whole
   * of it, so the caller must read the body to its end (or stop) within that time.
   */
  stream(request: HttpRequest): Promise<HttpStreamingResponse>;
}

export class HttpTimeoutError extends Error {
  override name = 'TimeoutException';
  constructor(
    readonly timeoutMs: number,
    /** Whether the answer's status had arrived before the time ran out. */
    readonly answered = false,
  ) {
    super(`No answer within ${Math.round(timeoutMs / 1000)} seconds`);
  }
}

/** Nothing answered: no network, or no server at the address. */
export class HttpTransportError extends Error {
  override name = 'ClientException';

  override toString(): string {
    return 'No connection';
  }
}

/** The server answered, but the body broke off (connection lost) or could not be unpacked. */
export class HttpBodyError extends Error {
  override name = 'ClientException';
  constructor(readonly status: number) {
    super('The answer broke off before its end');
  }
}
