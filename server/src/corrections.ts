import { isBlank } from '../../protocol/song-server.ts';

/** A correction report as the app sends it (see the app's correction sheet). */
export interface CorrectionInput {
  readonly songId: number;
  readonly userName: string;
  readonly email: string;
  readonly correction: string;
}

export const LIMITS = { userName: 200, email: 320, correction: 20_000 } as const;

// Deliberately loose: one @, something on each side, a dot in the domain. Mail delivery is the real test.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

export type CorrectionResult = { readonly ok: true; readonly value: CorrectionInput } | { readonly ok: false; readonly error: string };

/** Length in characters as a person counts them in an editor (code points), so Tamil text is not penalised for surrogates. */
function charCount(text: string): number {
  return Array.from(text).length;
}

function checkString(body: Record<string, unknown>, key: string, max: number): string | { error: string } {
  const value = body[key];
  if (typeof value !== 'string') return { error: `"${key}" must be a string` };
  // Code units bound code points from above, so the exact count is only needed near the limit.
  if (value.length > max && charCount(value) > max) return { error: `"${key}" must be at most ${max} characters` };
  return value;
}

export function parseCorrection(body: unknown): CorrectionResult {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, error: 'Expected a JSON object with "song_id", "user_name", "email" and "correction"' };
  }
  const fields = body as Record<string, unknown>;
  const songId = fields['song_id'];
  if (typeof songId !== 'number' || !Number.isSafeInteger(songId) || songId < 1) {
    return { ok: false, error: '"song_id" must be a positive integer' };
  }
  const userName = checkString(fields, 'user_name', LIMITS.userName);
  if (typeof userName !== 'string') return { ok: false, ...userName };
  const email = checkString(fields, 'email', LIMITS.email);
  if (typeof email !== 'string') return { ok: false, ...email };
  if (email.trim() !== '' && !EMAIL_SHAPE.test(email.trim())) return { ok: false, error: '"email" does not look like an e-mail address' };
  const correction = checkString(fields, 'correction', LIMITS.correction);
  if (typeof correction !== 'string') return { ok: false, ...correction };
  if (isBlank(correction)) return { ok: false, error: '"correction" must not be empty' };
  return { ok: true, value: { songId, userName, email, correction } };
}

/** A wait as a person says it: "40 seconds", "3 minutes", "5 hours". */
export function waitInWords(seconds: number): string {
  const [count, unit] =
    seconds < 90
      ? [Math.max(1, Math.ceil(seconds)), 'second']
      : seconds < 90 * 60
        ? [Math.ceil(seconds / 60), 'minute']
        : [Math.ceil(seconds / 3600), 'hour'];
  return `${count} ${unit}${count === 1 ? '' : 's'}`;
}

// The reasons a report that is fine in itself is not taken now, in words the app shows as they are.
export const REFUSALS = {
  tooMany: (retryAfterSeconds: number) =>
    `Too many corrections have been sent from your connection. Please try again in ${waitInWords(retryAfterSeconds)}.`,
  tooLong: (maxBodyKb: number) => `This correction is too long to send (at most ${maxBodyKb} KB). Please shorten it and try again.`,
  storeFull: 'The song server cannot take more corrections at the moment. Please try again in a few days.',
} as const;
