// HTTP through fetch; the time-out covers the whole exchange, body included.
import { HIDDEN_REDIRECT_STATUS, HttpBodyError, HttpTimeoutError, HttpTransportError, type HttpPlatform } from './contract';

export const httpPlatform = {
  async send({ method, url, body, contentType, timeoutMs }) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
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
        if (controller.signal.aborted) throw new HttpTimeoutError(timeoutMs);
        throw new HttpTransportError(error instanceof Error ? error.message : String(error));
      }
      const status = response.type === 'opaqueredirect' ? HIDDEN_REDIRECT_STATUS : response.status;
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch {
        if (controller.signal.aborted) throw new HttpTimeoutError(timeoutMs, true);
        throw new HttpBodyError(status);
      }
      return { status, contentType: response.headers.get('content-type'), bytes };
    } finally {
      clearTimeout(timer);
    }
  },
} satisfies HttpPlatform;
