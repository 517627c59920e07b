// Which chapters each book has and how many verses each holds, as the Tamil database has them:
// what the reference search checks a typed place against and what chapter turning steps through.
import { BibleDatabase } from './bible-database';

export interface ChapterSize {
  bookNum: number;
  chNum: number;
  /** The highest verse number of the chapter. */
  verses: number;
}

export interface ChapterPlace {
  bookNum: number;
  chNum: number;
}

export class ChapterIndex {
  private readonly books = new Map<number, Map<number, number>>();
  private readonly order: ChapterPlace[] = [];
  private readonly positions = new Map<string, number>();

  constructor(sizes: readonly ChapterSize[]) {
    const sorted = [...sizes].sort((a, b) => a.bookNum - b.bookNum || a.chNum - b.chNum);
    for (const { bookNum, chNum, verses } of sorted) {
      let chapters = this.books.get(bookNum);
      if (!chapters) this.books.set(bookNum, (chapters = new Map()));
      chapters.set(chNum, verses);
      this.positions.set(`${bookNum}:${chNum}`, this.order.length);
      this.order.push({ bookNum, chNum });
    }
  }

  /** The highest verse number of the chapter, or undefined when the book has no such chapter. */
  verses(bookNum: number, chNum: number): number | undefined {
    return this.books.get(bookNum)?.get(chNum);
  }

  chapterCount(bookNum: number): number {
    return this.books.get(bookNum)?.size ?? 0;
  }

  /** The chapter after this one, into the next book after a book's last; none after the last chapter. */
  next(bookNum: number, chNum: number): ChapterPlace | undefined {
    return this.step(bookNum, chNum, 1);
  }

  /** The chapter before this one, into the previous book before a book's first; none before the first. */
  previous(bookNum: number, chNum: number): ChapterPlace | undefined {
    return this.step(bookNum, chNum, -1);
  }

  private step(bookNum: number, chNum: number, by: 1 | -1): ChapterPlace | undefined {
    const at = this.positions.get(`${bookNum}:${chNum}`);
    if (at === undefined) return undefined;
    const place = this.order[at + by];
    return place && { ...place };
  }
}

let loading: Promise<ChapterIndex> | undefined;

/** Read once per run; a failed read is tried again on the next call. */
export function loadChapterIndex(): Promise<ChapterIndex> {
  loading ??= BibleDatabase.fetchChapterSizes().then(
    (sizes) => new ChapterIndex(sizes),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
