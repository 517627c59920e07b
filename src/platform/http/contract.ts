/** One HTTP exchange, given its time-out as a whole: from sending until the whole body has arrived. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  contentType?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

export interface HttpPlatform {
  /** Rejects with `HttpTimeoutError` after the time-out and with `HttpTransportError` when no answer came. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  override name = 'TimeoutException';
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${Math.round(timeoutMs / 1000)} seconds`);
  }
}

export class HttpTransportError extends Error {
  override name = 'ClientException';
}
