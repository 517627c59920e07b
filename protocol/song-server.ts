// The song server's wire contract: its paths, what each request carries, what each answer holds,
// and what the charset rule reads. The app's client, the reference server, the browser tests' server
// and the bench all take them from here, so the two sides cannot drift apart. It imports only the
// charset rule's inputs beside it (charsets.ts): this module sits below every program that speaks
// the protocol.
import { JSON_MEDIA_TYPE } from './charsets.ts';

/** Every endpoint lives under this path of the song server's base address. */
export const SONG_SERVER_BASE_PATH = '/vanorasongsonline';

/** The three endpoints: path, method and the client's time-out for the whole exchange. */
export const SONG_SERVER_ENDPOINTS = {
  updateCheck: { path: `${SONG_SERVER_BASE_PATH}/vanora_api.php`, method: 'POST', timeoutMs: 15_000 },
  songList: { path: `${SONG_SERVER_BASE_PATH}/songs_api.php`, method: 'GET', timeoutMs: 30_000 },
  corrections: { path: `${SONG_SERVER_BASE_PATH}/corrections_api.php`, method: 'POST', timeoutMs: 12_000 },
} as const;

export type SongServerEndpoint = keyof typeof SONG_SERVER_ENDPOINTS;

/** The endpoint a request path names, or undefined for any other path. */
export function endpointOfPath(path: string): SongServerEndpoint | undefined {
  for (const [name, { path: known }] of Object.entries(SONG_SERVER_ENDPOINTS)) {
    if (known === path) return name as SongServerEndpoint;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// Media types and the charset rule's inputs

export const FORM_MEDIA_TYPE = 'application/x-www-form-urlencoded';
/** The charset both sides write: the only one the server takes in a request body. */
export const WIRE_CHARSET = 'utf-8';
export const FORM_CONTENT_TYPE = `${FORM_MEDIA_TYPE}; charset=${WIRE_CHARSET}`;
/** What every JSON body is labelled, so Tamil text arrives intact whichever rule the reader applies. */
export const JSON_CONTENT_TYPE = `${JSON_MEDIA_TYPE}; charset=${WIRE_CHARSET}`;

/**
 * The header in which the song list may say how many songs it holds, so the download's progress has
 * a total while the songs arrive. Optional: without it the app guesses the total from the body's length.
 */
export const SONG_COUNT_HEADER = 'X-Song-Count';

export { CHARSET_OF_JSON, CHARSET_OTHERWISE, JSON_MEDIA_TYPE, KNOWN_CHARSETS, type Charset } from './charsets.ts';

// ---------------------------------------------------------------------------------------------
// Requests

/** The update check's form body: one field. */
export const UPDATE_CHECK_FORM = { field: 'case', value: 'check_update' } as const;
export const UPDATE_CHECK_BODY = `${UPDATE_CHECK_FORM.field}=${UPDATE_CHECK_FORM.value}`;

/**
 * What a text counts as blank by: white space as JavaScript's `trim` knows it (no-break and
 * ideographic spaces among it) and the zero-width spaces, joiners and marks, which show as nothing
 * on a phone and are easily pasted. The app keeps Send off for such a text and the server refuses it.
 */
const BLANK = /^[\s\p{Cf}]*$/u;

/** Whether a text holds nothing a person would see as written. */
export function isBlank(text: string): boolean {
  return BLANK.test(text);
}

/** A correction report, members in this order. */
export interface CorrectionRequest {
  song_id: number;
  user_name: string;
  email: string;
  correction: string;
}

// ---------------------------------------------------------------------------------------------
// Answers

/**
 * One element of the update check answer (only the first counts). The reference server sends
 * every member as text; readers also take numbers, and a boolean for "importent", which is spelled
 * so on the wire.
 */
export interface UpdateCheckEntry {
  version?: string | number | null;
  songdatav?: string | number | null;
  importent?: string | number | boolean | null;
}

export type UpdateCheckAnswer = UpdateCheckEntry[];

/** One song of the song list answer. */
export interface ListedSong {
  id: number;
  language_id: number;
  song_no: number;
  title: string;
  lyrics: string;
  /** The number 1 marks a favourite; anything else, or nothing, does not. */
  is_favorite?: number;
}

export type SongListAnswer = ListedSong[];

/** The correction answer: acceptance with the report's number, or the server's reason. */
export type CorrectionAnswer = { success: true; id: number } | { success: false; error: string };

/** The answer of a refused request outside the correction endpoint. */
export interface ErrorAnswer {
  error: string;
}
