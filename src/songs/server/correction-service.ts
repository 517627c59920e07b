// Sends a correction report to the song server and returns the server's report number.
import { httpPlatform } from '@platform/http';
import { AppException } from '@/core/exception';
import { decodeBody } from '@/platform/http/charset';
import { boundedServerText } from '@/platform/http/server-text';
import { JSON_CONTENT_TYPE, type CorrectionRequest } from '@protocol/song-server';
import { endpoint } from './song-server';

export class CorrectionService {
  /**
   * Resolves to the report number only for a 2xx status with a JSON object whose success is true
   * and whose id is a finite number. Refusals by the server throw AppException with its text,
   * malformed answers throw TypeError or SyntaxError, and transport errors pass through unchanged.
   */
  static async submitCorrection(songId: number, userName: string, email: string, correction: string): Promise<number> {
    const report: CorrectionRequest = { song_id: songId, user_name: userName, email, correction };
    const response = await httpPlatform.send({ ...endpoint('corrections'), body: JSON.stringify(report), contentType: JSON_CONTENT_TYPE });
    // Decoded before the status is checked, because an error status quotes the body in its
    // message.
    const text = decodeBody(response.bytes, response.contentType);
    if (response.status < 200 || response.status > 299) {
      throw new AppException(`Server ${response.status}: ${boundedServerText(text)}`);
    }
    const answer: unknown = JSON.parse(text);
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('The correction answer is not a JSON object');
    }
    const { success, error, id } = answer as Record<string, unknown>;
    if (success !== true) {
      throw new AppException(error === null || error === undefined ? 'Unknown server error' : boundedServerText(textOf(error)));
    }
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('The correction answer has no report number');
    // Drops a fraction, so 57.9 gives 57.
    return Math.trunc(id);
  }
}

/**
 * A string is used as it is, without the quotes JSON would add; other values become their JSON
 * text, so 42 reads "42".
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
