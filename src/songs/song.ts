// One song of one song book, as held in the song database and sent by the song server.
export interface SongJson {
  id: number;
  language_id: number;
  song_no: number;
  title: string;
  lyrics: string;
  is_favorite: 1 | 0;
}

export class Song {
  constructor(
    readonly id: number,
    readonly language_id: number,
    readonly song_no: number,
    readonly title: string,
    readonly lyrics: string,
    readonly is_favorite: boolean,
  ) {}

  /** Converts a database row or a server song object; a missing or mistyped field is an error. */
  static fromJson(map: Record<string, unknown>): Song {
    return new Song(
      integerField(map, 'id'),
      integerField(map, 'language_id'),
      integerField(map, 'song_no'),
      stringField(map, 'title'),
      stringField(map, 'lyrics'),
      // Only the number 1 marks a favourite; a column holding 2, NULL or a stray true does not.
      map.is_favorite === 1,
    );
  }

  /** The database row, keys in column order. */
  toJson(): SongJson {
    return {
      id: this.id,
      language_id: this.language_id,
      song_no: this.song_no,
      title: this.title,
      lyrics: this.lyrics,
      is_favorite: this.is_favorite ? 1 : 0,
    };
  }
}

/** A song as a book's list holds it: everything the reading page opens with but the lyrics. */
export type SongListEntry = Omit<Song, 'lyrics' | 'toJson'>;

/** Converts a list row (a song row without its lyrics); a missing or mistyped field is an error, as for a song. */
export function songListEntry(map: Record<string, unknown>): SongListEntry {
  return {
    id: integerField(map, 'id'),
    language_id: integerField(map, 'language_id'),
    song_no: integerField(map, 'song_no'),
    title: stringField(map, 'title'),
    is_favorite: map.is_favorite === 1,
  };
}

function integerField(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`Song field "${key}" must be an integer, got ${describe(value)}`);
  }
  return value;
}

function stringField(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new Error(`Song field "${key}" must be a string, got ${describe(value)}`);
  return value;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}
