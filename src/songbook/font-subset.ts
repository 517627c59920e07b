// Cuts a font down to the glyphs a document uses, with HarfBuzz's own subsetter (its wasm build
// from harfbuzzjs). Glyph ids are kept, so the ids the shaper gave stay valid in the PDF.

interface SubsetExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set(input: number, kind: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

const MEMORY_MODE_DUPLICATE = 0;
const FLAG_NO_HINTING = 0x1;
const FLAG_RETAIN_GIDS = 0x2;
const SET_DROP_TABLE_TAG = 3;
// Shaping is done; the PDF needs outlines and metrics only.
const DROPPED_TABLES = ['GSUB', 'GPOS', 'GDEF', 'BASE', 'JSTF', 'DSIG', 'MATH', 'kern'];
/**
 * Packs four characters into one number, first character highest, as HarfBuzz tags are: 'GSUB'
 * becomes 0x47535542. The final shift keeps the result unsigned.
 */
const tag = (text: string) =>
  ((text.charCodeAt(0) << 24) | (text.charCodeAt(1) << 16) | (text.charCodeAt(2) << 8) | text.charCodeAt(3)) >>> 0;

export type Subsetter = (sfnt: Uint8Array, glyphs: Iterable<number>) => Uint8Array;

/**
 * Every call of the returned function uses this one wasm instance and its heap. A call runs
 * synchronously from start to end, so two calls cannot interleave, but whatever a call allocates
 * has to be released by hand.
 */
export async function loadSubsetter(wasm: BufferSource): Promise<Subsetter> {
  const { instance } = await WebAssembly.instantiate(wasm, {});
  const hb = instance.exports as unknown as SubsetExports;
  return (sfnt, glyphs) => {
    const data = hb.malloc(sfnt.length);
    // The view is made after malloc, since growing the wasm memory detaches the older buffer.
    new Uint8Array(hb.memory.buffer, data, sfnt.length).set(sfnt);
    const blob = hb.hb_blob_create(data, sfnt.length, MEMORY_MODE_DUPLICATE, 0, 0);
    // Duplicate mode made HarfBuzz copy the bytes, so this block can go at once.
    hb.free(data);
    const face = hb.hb_face_create(blob, 0);
    // The face holds its own reference to the blob, so only ours is dropped.
    hb.hb_blob_destroy(blob);
    const input = hb.hb_subset_input_create_or_fail();
    try {
      if (input === 0) throw new Error('The font subsetter could not start');
      const set = hb.hb_subset_input_glyph_set(input);
      // Glyph 0 is the font's "not defined" glyph and is kept even when the caller does not list
      // it.
      hb.hb_set_add(set, 0);
      for (const glyph of glyphs) hb.hb_set_add(set, glyph);
      const dropped = hb.hb_subset_input_set(input, SET_DROP_TABLE_TAG);
      for (const table of DROPPED_TABLES) hb.hb_set_add(dropped, tag(table));
      hb.hb_subset_input_set_flags(input, FLAG_RETAIN_GIDS | FLAG_NO_HINTING);
      const subset = hb.hb_subset_or_fail(face, input);
      if (subset === 0) throw new Error('The font could not be subset');
      const result = hb.hb_face_reference_blob(subset);
      const length = hb.hb_blob_get_length(result);
      const lengthSlot = hb.malloc(4);
      // HarfBuzz writes the length into the slot as well; it was already read above, so the slot
      // is freed unread.
      const pointer = hb.hb_blob_get_data(result, lengthSlot);
      hb.free(lengthSlot);
      // Subsetting may have grown the memory, so the buffer is fetched anew. The slice copies the
      // bytes out of the heap and must come before the blob is destroyed.
      const bytes = new Uint8Array(hb.memory.buffer, pointer, length).slice();
      hb.hb_blob_destroy(result);
      hb.hb_face_destroy(subset);
      return bytes;
    } finally {
      // Runs after success and after either error; the input is 0 when it could not be created,
      // and then only the face is released.
      if (input !== 0) hb.hb_subset_input_destroy(input);
      hb.hb_face_destroy(face);
    }
  };
}
