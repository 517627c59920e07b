// WOFF 1 to plain TrueType (sfnt): the browser's web font files carry each table deflated, and
// a PDF embeds the plain tables.

const inflate = async (bytes: Uint8Array): Promise<Uint8Array> => {
  // In DecompressionStream, 'deflate' names the zlib-wrapped format, which is how WOFF 1
  // compresses its tables.
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
};

const WOFF_SIGNATURE = 0x774f4646;

export async function woffToSfnt(woff: Uint8Array): Promise<Uint8Array> {
  // The offset and length matter when the bytes are a window into a larger buffer.
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (view.getUint32(0) !== WOFF_SIGNATURE) throw new Error('Not a WOFF font');
  const flavor = view.getUint32(4);
  const count = view.getUint16(12);
  const tables = await Promise.all(
    Array.from({ length: count }, async (_, index) => {
      // The directory follows a 44-byte header, 20 bytes to an entry: entry 2 starts at 84.
      const at = 44 + index * 20;
      const tag = view.getUint32(at);
      const offset = view.getUint32(at + 4);
      const compressed = view.getUint32(at + 8);
      const length = view.getUint32(at + 12);
      const checksum = view.getUint32(at + 16);
      const stored = woff.subarray(offset, offset + compressed);
      // A table that compression did not make smaller is stored plain, with both lengths equal.
      const data = compressed < length ? await inflate(stored) : stored;
      if (data.length !== length) throw new Error('A WOFF table has the wrong length');
      return { tag, checksum, data };
    }),
  );
  const headerLength = 12 + 16 * count;
  // Tables are padded to four bytes, so one of 13 bytes takes 16.
  const total = tables.reduce((sum, table) => sum + ((table.data.length + 3) & ~3), headerLength);
  const out = new Uint8Array(total);
  const writer = new DataView(out.buffer);
  // The largest power of two not above the table count feeds three search fields: 10 tables give
  // 8, hence 128, 3 and 32.
  let power = 1;
  while (power * 2 <= count) power *= 2;
  writer.setUint32(0, flavor);
  writer.setUint16(4, count);
  writer.setUint16(6, power * 16);
  writer.setUint16(8, Math.log2(power));
  writer.setUint16(10, count * 16 - power * 16);
  let offset = headerLength;
  tables.forEach((table, index) => {
    const at = 12 + index * 16;
    writer.setUint32(at, table.tag);
    writer.setUint32(at + 4, table.checksum);
    writer.setUint32(at + 8, offset);
    // The length is recorded without its padding, whose bytes stay zero.
    writer.setUint32(at + 12, table.data.length);
    out.set(table.data, offset);
    offset += (table.data.length + 3) & ~3;
  });
  return out;
}
