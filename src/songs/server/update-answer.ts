// Reading the update check answer: the first element of a JSON array, read member by member.
import type { UpdateCheckEntry } from '@protocol/song-server';

export interface UpdateOffer {
  /** The offered application version; empty when none is offered. */
  version: string;
  songDataVersion: number;
  mandatory: boolean;
}

/** A JSON number with the text it was written as, so 12.0 and 12 stay apart. */
class JsonNumber {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}
}

type Reviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

const keepNumberText: Reviver = (_key, value, context) =>
  typeof value === 'number' ? new JsonNumber(value, context?.source ?? String(value)) : value;

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A value's text form parsed as a decimal integer; anything that does not parse is 0. */
export function integerFromText(value: unknown): number {
  const text = value instanceof JsonNumber ? value.source : typeof value === 'string' ? value : undefined;
  if (text === undefined || !INTEGER_TEXT.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** A version's text form: empty when none is sent, undefined when it is neither text nor a number. */
function versionText(value: unknown): string | undefined {
  if (value === null || value === undefined) return '';
  if (value instanceof JsonNumber) return value.source;
  return typeof value === 'string' ? value : undefined;
}

const isMandatory = (value: unknown) => (value instanceof JsonNumber && value.value === 1) || value === '1' || value === true;

/**
 * The offer in an update check body, or undefined when it offers nothing usable: the body is not
 * an array, is empty, or its version is neither text nor a number (an object or a list cannot be
 * compared with the installed version, nor shown). A body that is not JSON, or whose first
 * element is not an object, is an error.
 */
export function readUpdateAnswer(text: string): UpdateOffer | undefined {
  const answer: unknown = JSON.parse(text, keepNumberText as Parameters<typeof JSON.parse>[1]);
  if (!Array.isArray(answer) || answer.length === 0) return undefined;
  const first: unknown = answer[0];
  if (typeof first !== 'object' || first === null || Array.isArray(first) || first instanceof JsonNumber) {
    throw new TypeError('The first element of the update answer is not an object');
  }
  const member = first as { [Member in keyof UpdateCheckEntry]?: unknown };
  const version = versionText(member.version);
  if (version === undefined) return undefined;
  return {
    version,
    songDataVersion: integerFromText(member.songdatav),
    mandatory: isMandatory(member.importent),
  };
}
