// A gzipped body inflated into a buffer of its known size, as the bytes arrive.

const GZIP_MAGIC = [0x1f, 0x8b] as const;

/**
 * Inflates `body` into exactly `size` bytes, reporting the fraction done. A body that is not gzip
 * (a host that sent the file with `Content-Encoding: gzip`, which the browser has already
 * undone) is taken as it is. Rejects when the result is not `size` bytes long.
 */
export async function inflateBody(
  body: ReadableStream<Uint8Array>,
  size: number,
  onProgress?: (fraction: number) => void,
): Promise<Uint8Array> {
  const source = body.getReader();
  const first = await source.read();
  const gzipped = !first.done && first.value[0] === GZIP_MAGIC[0] && first.value[1] === GZIP_MAGIC[1];
  const whole = new ReadableStream<Uint8Array>({
    start(controller) {
      if (!first.done) controller.enqueue(first.value);
    },
    async pull(controller) {
      const { done, value } = await source.read();
      if (done) controller.close();
      else controller.enqueue(value);
    },
    cancel: (reason) => source.cancel(reason),
  });
  const stream = gzipped ? whole.pipeThrough(new DecompressionStream('gzip') as ReadableWritablePair<Uint8Array, Uint8Array>) : whole;
  const reader = stream.getReader();
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (offset + value.byteLength > size) {
      await reader.cancel();
      throw new Error(`The file is longer than the ${size} bytes listed`);
    }
    bytes.set(value, offset);
    offset += value.byteLength;
    onProgress?.(offset / size);
  }
  if (offset !== size) throw new Error(`The file is ${offset} bytes, not the ${size} listed`);
  return bytes;
}
