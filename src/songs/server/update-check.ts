// The update check request: what the song server offers now.
import { httpPlatform } from '@platform/http';
import { decodeBody } from '@/platform/http/charset';
import { FORM_CONTENT_TYPE, UPDATE_CHECK_BODY } from '@protocol/song-server';
import { serverFailureOf } from './server-failure';
import { endpoint } from './song-server';
import { readUpdateAnswer, type UpdateOffer } from './update-answer';

export type UpdateCheckResult =
  { kind: 'offline' } | { kind: 'unavailable'; status?: number } | { kind: 'unusable' } | { kind: 'offer'; offer: UpdateOffer };

/**
 * Sends the check. No answer, a status other than 200 (a redirect included, which is never
 * followed) and an answer that broke off are results; a body that cannot be used is an error.
 */
export async function checkForUpdate(): Promise<UpdateCheckResult> {
  let response;
  try {
    response = await httpPlatform.send({ ...endpoint('updateCheck'), body: UPDATE_CHECK_BODY, contentType: FORM_CONTENT_TYPE });
  } catch (error) {
    return { kind: serverFailureOf(error) === 'unavailable' ? 'unavailable' : 'offline' };
  }
  if (response.status !== 200) return { kind: 'unavailable', status: response.status };
  const offer = readUpdateAnswer(decodeBody(response.bytes, response.contentType));
  return offer ? { kind: 'offer', offer } : { kind: 'unusable' };
}
