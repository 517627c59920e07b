import type { ListedSong } from '../../protocol/song-server.ts';

/** One song as the server stores and sends it; is_favorite is always 0 on the wire. */
export type SongRecord = Readonly<Omit<ListedSong, 'is_favorite'>>;

export const FIRST_BOOK = 1;
export const LAST_BOOK = 10;

export type SongListResult = { readonly ok: true; readonly songs: SongRecord[] } | { readonly ok: false; readonly errors: string[] };

const MAX_REPORTED_ERRORS = 10;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const LONE_SURROGATE = /\p{Cs}/u;

/**
 * Checks a song list with the rules the app applies when it synchronises (integers where it expects
 * integers, strings where it expects strings), plus what the app and the correction reports take
 * for granted: ids from 1 and unique over all books, books 1 to 10, song numbers not negative, a
 * title to show, and text that is valid Unicode. A list that fails here would fail or corrupt every
 * phone's sync, or leave songs no one can report a correction for.
 */
export function validateSongList(value: unknown): SongListResult {
  if (!Array.isArray(value)) return { ok: false, errors: ['The song list must be a JSON array of song objects'] };
  const errors: string[] = [];
  const songs: SongRecord[] = [];
  const seen = new Map<number, number>();
  let problems = 0;
  const report = (message: string) => {
    problems += 1;
    if (errors.length < MAX_REPORTED_ERRORS) errors.push(message);
  };

  value.forEach((item: unknown, index) => {
    if (!isPlainObject(item)) {
      report(`song at index ${index}: must be an object`);
      return;
    }
    const before = problems;
    const { id, language_id, song_no, title, lyrics } = item;
    const where = `song at index ${index}${Number.isSafeInteger(id) ? ` (id ${String(id)})` : ''}`;
    if (!Number.isSafeInteger(id)) report(`${where}: "id" must be an integer`);
    else if ((id as number) < 1) report(`${where}: "id" must be 1 or more`);
    if (!Number.isSafeInteger(language_id)) report(`${where}: "language_id" must be an integer`);
    else if ((language_id as number) < FIRST_BOOK || (language_id as number) > LAST_BOOK)
      report(`${where}: "language_id" must be from ${FIRST_BOOK} to ${LAST_BOOK}`);
    if (!Number.isSafeInteger(song_no)) report(`${where}: "song_no" must be an integer`);
    else if ((song_no as number) < 0) report(`${where}: "song_no" must not be negative`);
    if (typeof title !== 'string') report(`${where}: "title" must be a string`);
    else if (title.trim() === '') report(`${where}: "title" must not be empty`);
    if (typeof lyrics !== 'string') report(`${where}: "lyrics" must be a string`);
    for (const [name, text] of [
      ['title', title],
      ['lyrics', lyrics],
    ] as const) {
      if (typeof text === 'string' && LONE_SURROGATE.test(text))
        report(`${where}: "${name}" holds an unpaired UTF-16 surrogate (not valid Unicode)`);
    }
    if (problems !== before) return;

    const song: SongRecord = {
      id: id as number,
      language_id: language_id as number,
      song_no: song_no as number,
      title: title as string,
      lyrics: lyrics as string,
    };
    const earlier = seen.get(song.id);
    if (earlier !== undefined) {
      report(`${where}: id ${song.id} is already used by the song at index ${earlier}`);
      return;
    }
    seen.set(song.id, index);
    songs.push(song);
  });

  if (problems > errors.length) errors.push(`… and ${problems - errors.length} more`);
  return problems === 0 ? { ok: true, songs } : { ok: false, errors };
}
