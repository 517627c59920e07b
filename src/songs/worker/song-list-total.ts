// The total a song download shows while its songs arrive from a server that does not say how many
// it sends. It never goes down, and it passes the true count only when the songs still to come are
// much longer than those so far: it is the songs already arrived, plus the bytes still to come
// divided by a song's size so far made a quarter larger, so that the guess errs low. The true count
// replaces it when the list ends.
import type { AnnouncedBody } from '@/platform/http/body-size';

/** How much larger than the average so far a song still to come is taken to be. */
const SONG_SIZE_MARGIN = 1.25;

/**
 * The least a gzip-compressed song list is taken to unpack to, times its compressed length. JSON
 * of song texts unpacks to 4–6 times (5.5 for the bench's list); taken low, the total errs low.
 */
const LEAST_UNPACKED_RATIO = 3;

export class SongListTotal {
  private shown = 0;
  /** Read more unpacked bytes than the length says: the length counts packed ones. */
  private encoded: boolean;

  constructor(private readonly body: AnnouncedBody = {}) {
    this.encoded = body.encoded === true;
  }

  /** The total to show once `arrived` songs have been read whole out of `bytes` unpacked bytes. */
  update(arrived: number, bytes: number): number {
    let estimate = arrived;
    const unpacked = this.unpackedLength(bytes);
    if (unpacked !== undefined && arrived > 0 && bytes > 0) {
      const songBytes = (bytes / arrived) * SONG_SIZE_MARGIN;
      estimate = arrived + Math.floor(Math.max(0, unpacked - bytes) / songBytes);
    }
    this.shown = Math.max(this.shown, estimate);
    return this.shown;
  }

  /** The body's unpacked length, as far as it can be told; undefined without a Content-Length. */
  private unpackedLength(bytes: number): number | undefined {
    const { length } = this.body;
    if (length === undefined) return undefined;
    if (bytes > length) this.encoded = true;
    // A packed body not yet found out reads as shorter than it is: the total errs low meanwhile.
    if (!this.encoded) return length;
    return Math.max(bytes, length * LEAST_UNPACKED_RATIO);
  }
}
