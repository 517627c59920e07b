/*
 * Feeds `inflateBody` the same 200,000 bytes gzipped and plain, in pieces, and checks the result,
 * the progress and the rejections. Both forms must give back `FILE`, so the inflating and the
 * pass-through route share one set of assertions.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { inflateBody } from './inflate';

/**
 * The first byte is 0, not the 0x1f that opens a gzip body, so the plain form takes the
 * pass-through route. The pattern repeats every 251 bytes, which does not divide 4096, so swapped
 * pieces would show.
 */
const FILE = new Uint8Array(200_000).map((_, i) => (i * 31) % 251);
const GZIPPED = new Uint8Array(gzipSync(FILE));

/** A body that arrives in pieces of `chunk` bytes, as a download does. */
function bodyOf(bytes: Uint8Array, chunk = 4096): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream({
    pull(controller) {
      if (offset >= bytes.byteLength) return controller.close();
      controller.enqueue(bytes.slice(offset, offset + chunk));
      offset += chunk;
    },
  });
}

describe('inflateBody', () => {
  it.each([
    ['a gzipped body', GZIPPED],
    ['a body the browser already inflated (the host sent Content-Encoding: gzip)', FILE],
  ])('reads %s into the listed size, with progress rising to 1', async (_, body) => {
    const progress: number[] = [];
    const bytes = await inflateBody(bodyOf(body), FILE.byteLength, (fraction) => progress.push(fraction));
    // Compared as one buffer: an element-by-element deep equality of 200 KB takes most of a second.
    expect(Buffer.compare(Buffer.from(bytes), Buffer.from(FILE))).toBe(0);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  // A size of 199,999 fails when a piece would overrun the buffer; 200,001 fails only after the
  // stream has ended.
  it.each([
    ['cut short', GZIPPED.slice(0, GZIPPED.byteLength / 2), FILE.byteLength],
    ['longer than listed', GZIPPED, FILE.byteLength - 1],
    ['shorter than listed', GZIPPED, FILE.byteLength + 1],
  ])('rejects a body %s', async (_, body, size) => {
    await expect(inflateBody(bodyOf(body), size)).rejects.toThrow();
  });
});
