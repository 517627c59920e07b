// A fetch a job of the SQL server makes itself: the body read as it arrives, stopped when the tab
// lets go of its databases, and an exchange that fell short handed back as a value.
import { HttpBodyError, HttpTimeoutError, HttpTransportError } from '@/platform/http/contract';
// The worker's bundle does not pass through the platform-variant alias; fetch is the same in Node.
import { httpPlatform } from '@/platform/http/index.web';
import { DOWNLOAD_STOPPED, type FetchShortfall } from './protocol';

/** The tab let go of its databases (another tab took them) while a job read its answer. */
class DownloadStopped extends Error {
  override name = DOWNLOAD_STOPPED;
}

/** An answer with status 200 whose body is read as it arrives. */
export interface StreamedAnswer {
  contentType: string | null;
  /** A response header (only those the server exposes, across origins). */
  header(name: string): string | null;
  /** The body's chunks; reading them fails with a `DownloadStopped` error once `stop` is aborted. */
  body: AsyncIterable<Uint8Array>;
}

/**
 * GETs `url` and hands a 200 answer to `read`, returning what it returns. An answer with another
 * status (its body dropped), no answer, the time running out, or a body that broke off while
 * `read` read it, is the shortfall instead; any other failure (in what `read` made of the body,
 * or `stop`) is thrown.
 */
export async function fetchStreamed<T>(
  request: { url: string; timeoutMs: number },
  stop: AbortSignal,
  read: (answer: StreamedAnswer) => Promise<T>,
): Promise<T | FetchShortfall> {
  try {
    const response = await httpPlatform.stream({ method: 'GET', url: request.url, timeoutMs: request.timeoutMs });
    if (response.status !== 200) {
      response.discard();
      return { kind: 'status', status: response.status };
    }
    async function* untilStopped(): AsyncGenerator<Uint8Array> {
      for await (const chunk of response.chunks()) {
        if (stop.aborted) throw new DownloadStopped('The download was stopped');
        yield chunk;
      }
    }
    return await read({ contentType: response.contentType, header: (name) => response.header(name), body: untilStopped() });
  } catch (error) {
    if (error instanceof HttpTransportError) return { kind: 'no-answer', message: error.message };
    if (error instanceof HttpTimeoutError) return { kind: 'timeout', timeoutMs: error.timeoutMs, answered: error.answered };
    if (error instanceof HttpBodyError) return { kind: 'broken', status: error.status };
    throw error;
  }
}
