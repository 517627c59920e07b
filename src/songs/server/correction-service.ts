// Sends a correction report to the song server and returns the server's report number; a report
// that finds no connection is kept on the phone and sent by itself later (correction-queue.ts).
import { httpPlatform } from '@platform/http';
import { networkPlatform } from '@platform/network';
import { box, showNotice } from '@/core/all-keys';
import { AppException, errorText } from '@/core/exception';
import { decodeBody } from '@/platform/http/charset';
import { boundedServerText } from '@/platform/http/server-text';
import { isBlank, JSON_CONTENT_TYPE, type CorrectionRequest } from '@protocol/song-server';
import { CorrectionQueue, type CorrectionOutcome, type LaterOutcome } from './correction-queue';
import { endpoint } from './song-server';

export type { CorrectionOutcome } from './correction-queue';

/** What the user reads about a report that was sent, or refused. */
export function correctionNotice(outcome: LaterOutcome): string {
  return outcome.kind === 'submitted' ? `Thanks! Correction submitted (#${outcome.number})` : `Submit failed: ${errorText(outcome.error)}`;
}

export const CORRECTION_KEPT_NOTICE = 'No connection: the correction will be sent when you are online';

/**
 * One notice for a round of reports sent by themselves, shown on whatever screen is open: the
 * thanks with every number, or a refusal, which matters more, since that text is gone.
 */
export function laterCorrectionNotice(outcomes: readonly LaterOutcome[]): string {
  const refused = outcomes.filter((outcome) => outcome.kind === 'refused');
  if (refused.length > 0) return correctionNotice(refused.at(-1)!);
  const numbers = outcomes.flatMap((outcome) => (outcome.kind === 'submitted' ? [`#${outcome.number}`] : []));
  return numbers.length === 1 ? correctionNotice(outcomes[0]!) : `Thanks! ${numbers.length} corrections submitted (${numbers.join(', ')})`;
}

export class CorrectionService {
  private static readonly queue = new CorrectionQueue({
    store: box,
    network: networkPlatform,
    send: (report) => CorrectionService.submitCorrection(report.song_id, report.user_name, report.email, report.correction),
    // About the app, not the screen open when the network returned: it stays when the user moves on.
    onLaterOutcomes: (outcomes) => showNotice(laterCorrectionNotice(outcomes), { keepAcrossScreens: true }),
  });

  static async submitCorrection(songId: number, userName: string, email: string, correction: string): Promise<number> {
    const report: CorrectionRequest = { song_id: songId, user_name: userName, email, correction };
    const response = await httpPlatform.send({ ...endpoint('corrections'), body: JSON.stringify(report), contentType: JSON_CONTENT_TYPE });
    const text = decodeBody(response.bytes, response.contentType);
    if (response.status < 200 || response.status > 299) {
      // A refusal that gives its reason in the protocol's "error" member is shown as that reason.
      throw new AppException(refusalReason(text) ?? `Server ${response.status}: ${boundedServerText(text)}`);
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
    return Math.trunc(id);
  }

  /**
   * Sends a report after any kept before it; without a connection it is kept on the phone and sent
   * by itself once there is one.
   */
  static sendOrKeep(songId: number, userName: string, email: string, correction: string): Promise<CorrectionOutcome> {
    return CorrectionService.queue.submit({ song_id: songId, user_name: userName, email, correction });
  }

  /** Sends the reports kept by earlier runs now, and the kept ones again whenever the network returns. */
  static startSendingKept(): void {
    CorrectionService.queue.start();
  }

  /** Stops sending for this tab; resolves once a report on its way has been answered and written down. */
  static stopSending(): Promise<void> {
    return CorrectionService.queue.stop();
  }
}

/**
 * A string is used as it is, without the quotes JSON would add; other values become their JSON
 * text, so 42 reads "42".
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The "error" text of a refusal's JSON body, when it has one. */
function refusalReason(text: string): string | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const { error } = body as Record<string, unknown>;
  return typeof error === 'string' && !isBlank(error) ? boundedServerText(error) : undefined;
}
