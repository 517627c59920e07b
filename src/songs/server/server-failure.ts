// How a failed exchange with the song server reads on the first screen: nothing answered at all
// ("Offline"), or the server answered but not with something the app can use ("Server unavailable").
import { BodyDecodeError } from '@/platform/http/charset';
import { HttpBodyError, HttpTimeoutError, HttpTransportError } from '@/platform/http/contract';

export type ServerFailure = 'offline' | 'unavailable';

/** An answer whose status is not the endpoint's success status. */
export class ServerStatusError extends Error {
  constructor(readonly status: number) {
    super(`The song server answered ${status}`);
  }
}

/** The failure an error stands for, or undefined when it is not about reaching the server. */
export function serverFailureOf(error: unknown): ServerFailure | undefined {
  if (error instanceof HttpTransportError) return 'offline';
  if (error instanceof HttpTimeoutError) return error.answered ? 'unavailable' : 'offline';
  if (error instanceof HttpBodyError || error instanceof ServerStatusError || BodyDecodeError.is(error)) {
    return 'unavailable';
  }
  return undefined;
}
