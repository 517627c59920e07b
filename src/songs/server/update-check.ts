// The update check request: what the song server offers now.
import { httpPlatform } from '@platform/http';
import { decodeBody } from '@/platform/http/charset';
import { endpoint } from './song-server';
import { readUpdateAnswer, type UpdateOffer } from './update-answer';

export type UpdateCheckResult =
  | { kind: 'offline' }
  | { kind: 'unavailable'; status: number }
  | { kind: 'unusable' }
  | { kind: 'offer'; offer: UpdateOffer };

/** Sends the check. No answer and a status other than 200 are results; an unreadable body is an error. */
export async function checkForUpdate(): Promise<UpdateCheckResult> {
  const { url, timeoutMs } = endpoint('updateCheck');
  let response;
  try {
    response = await httpPlatform.send({
      method: 'POST',
      url,
      body: 'case=check_update',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      timeoutMs,
    });
  } catch {
    return { kind: 'offline' };
  }
  if (response.status !== 200) return { kind: 'unavailable', status: response.status };
  const offer = readUpdateAnswer(decodeBody(response.bytes, response.contentType));
  return offer ? { kind: 'offer', offer } : { kind: 'unusable' };
}
