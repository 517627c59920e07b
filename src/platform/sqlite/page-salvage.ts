// The rows of one table read straight from the pages of a damaged database file. SQLite's own
// reading walks the table's tree and ends at the first page it cannot read, and this build of
// SQLite has no recovery extension; this reads every page that can be read and skips the rest.
import type { SqlRow, SqlValue } from './protocol';

// Page kinds of SQLite's file format: the first byte of a b-tree page's header.
const INDEX_INTERIOR = 2;
const TABLE_INTERIOR = 5;
const INDEX_LEAF = 10;
const TABLE_LEAF = 13;

const MAGIC = 'SQLite format 3\u0000';
/** Page sizes to try, most likely first, when the file's header is too damaged to say its own. */
const PAGE_SIZES = [4096, 8192, 1024, 2048, 16384, 32768, 65536, 512];
/** SQLite's largest value, here its largest row: a size beyond it is a damaged cell. */
const MAX_PAYLOAD = 1_000_000_000;

// Read as the engine reads text: bytes that are no valid UTF-8 become replacement characters.
const utf8 = new TextDecoder();

/** A value the damage made unreadable: left out of the row. */
const UNREADABLE = undefined;
type Cell = SqlValue | typeof UNREADABLE;

/**
 * Every row of `table` that can still be read from `bytes`, the file of a database. `columns` are
 * the table's columns in order, the first its INTEGER PRIMARY KEY (the row id). A row whose end
 * lies on a lost page keeps the columns that could be read; the others are absent from it.
 *
 * The table's own tree is walked first, skipping each page it cannot read. Where that left pages
 * out (or the table of tables is lost), every other page laid out as a table's leaf is read too,
 * except those that belong to another tree or are free (stale rows a deletion left behind), and a
 * row there counts only with the table's number of columns and its row id in the first.
 */
export function salvageTableRows(bytes: Uint8Array, table: string, columns: readonly string[]): SqlRow[] {
  const header = fileHeader(bytes);
  if (header) return new TableSalvage(new PageFile(bytes, header.pageSize, header.usable), table, columns).rows();
  // Each page size is tried: the wrong ones find (almost) nothing.
  let best: SqlRow[] = [];
  for (const pageSize of PAGE_SIZES) {
    const rows = new TableSalvage(new PageFile(bytes, pageSize, pageSize), table, columns).rows();
    if (rows.length > best.length) best = rows;
  }
  return best;
}

function fileHeader(bytes: Uint8Array): { pageSize: number; usable: number } | undefined {
  if (bytes.length < 100 || String.fromCharCode(...bytes.subarray(0, 16)) !== MAGIC) return undefined;
  const raw = (bytes[16]! << 8) | bytes[17]!;
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || pageSize > 65536 || (pageSize & (pageSize - 1)) !== 0) return undefined;
  const usable = pageSize - bytes[20]!;
  return usable >= 480 ? { pageSize, usable } : undefined;
}

/** The pages of a file, numbered from 1 as SQLite numbers them; a page past its end is lost. */
class PageFile {
  readonly pageCount: number;

  constructor(
    readonly bytes: Uint8Array,
    readonly pageSize: number,
    readonly usable: number,
  ) {
    this.pageCount = Math.floor(bytes.length / pageSize);
  }

  /** The page's bytes up to its reserved tail, or undefined when it lies beyond the file. */
  page(number: number): Uint8Array | undefined {
    if (!Number.isInteger(number) || number < 1 || number > this.pageCount) return undefined;
    const start = (number - 1) * this.pageSize;
    return this.bytes.subarray(start, start + this.usable);
  }

  /** Where a page's b-tree header starts: page 1 begins with the file's header. */
  static headerAt(number: number): number {
    return number === 1 ? 100 : 0;
  }
}

/** A b-tree page's header and cell pointers, or undefined when they are no valid b-tree page. */
interface TreePage {
  kind: number;
  bytes: Uint8Array;
  /** Offsets of the cells in the page. */
  cells: number[];
  /** The last child of an interior page. */
  rightChild: number;
  /** Whether a cell pointer pointed outside the page (damage): that cell is left out. */
  lostCells: boolean;
}

function treePage(file: PageFile, number: number): TreePage | undefined {
  const bytes = file.page(number);
  if (!bytes) return undefined;
  const at = PageFile.headerAt(number);
  const kind = bytes[at]!;
  if (kind !== INDEX_INTERIOR && kind !== TABLE_INTERIOR && kind !== INDEX_LEAF && kind !== TABLE_LEAF) return undefined;
  const interior = kind === INDEX_INTERIOR || kind === TABLE_INTERIOR;
  const headerSize = interior ? 12 : 8;
  const count = u16(bytes, at + 3);
  const pointers = at + headerSize;
  if (pointers + count * 2 > bytes.length) return undefined;
  const cells: number[] = [];
  let lostCells = false;
  for (let i = 0; i < count; i++) {
    const cell = u16(bytes, pointers + i * 2);
    // A cell lies after the pointers; one pointing elsewhere is damage, and that cell is skipped.
    if (cell >= pointers + count * 2 && cell < bytes.length) cells.push(cell);
    else lostCells = true;
  }
  return { kind, bytes, cells, rightChild: interior ? u32(bytes, at + 8) : 0, lostCells };
}

class TableSalvage {
  /** Pages whose rows were read, or that are known to belong to a tree (none is read twice). */
  private readonly seen = new Set<number>();

  constructor(
    private readonly file: PageFile,
    private readonly table: string,
    private readonly columns: readonly string[],
  ) {}

  rows(): SqlRow[] {
    const found = new Map<number, SqlRow>();
    const keep = (rowid: number, values: Cell[]) => {
      if (found.has(rowid)) return;
      const row: SqlRow = {};
      values.forEach((value, i) => {
        const readable = i === 0 && value === null ? rowid : value;
        if (readable !== UNREADABLE) row[this.columns[i]!] = readable;
      });
      found.set(rowid, row);
    };

    const schema = this.schema();
    const root = schema.find((entry) => entry.type === 'table' && entry.name === this.table)?.rootpage;
    const whole =
      root !== undefined &&
      this.walk(root, TABLE_INTERIOR, TABLE_LEAF, (page) => {
        for (const { rowid, values } of this.leafRows(page)) if (this.isRow(values)) keep(rowid, values);
      });
    if (whole) return [...found.values()];

    // The pages of every other tree, and the free ones, are kept out of the search that follows.
    for (const entry of schema) {
      if (entry.rootpage === root || entry.rootpage === undefined) continue;
      if (entry.type === 'table') this.walk(entry.rootpage, TABLE_INTERIOR, TABLE_LEAF, () => undefined);
      else if (entry.type === 'index') this.walk(entry.rootpage, INDEX_INTERIOR, INDEX_LEAF, () => undefined);
    }
    this.markFreePages();
    for (let number = 1; number <= this.file.pageCount; number++) {
      if (this.seen.has(number)) continue;
      const page = treePage(this.file, number);
      if (page?.kind !== TABLE_LEAF) continue;
      for (const { rowid, values } of this.leafRows(page)) {
        if (this.isRow(values)) keep(rowid, values);
      }
    }
    return [...found.values()];
  }

  /**
   * Walks a tree from its root, handing each leaf to `onLeaf`; a page that cannot be read is
   * skipped with what lies beneath it. Returns whether every page of the tree was read.
   */
  private walk(root: number, interiorKind: number, leafKind: number, onLeaf: (page: TreePage) => void): boolean {
    let whole = true;
    const pending = [root];
    while (pending.length > 0) {
      const number = pending.pop()!;
      // A page met twice is a loop that damage made.
      if (this.seen.has(number)) {
        whole = false;
        continue;
      }
      const page = treePage(this.file, number);
      if (!page || (page.kind !== interiorKind && page.kind !== leafKind)) {
        whole = false;
        continue;
      }
      this.seen.add(number);
      if (page.kind === leafKind) {
        try {
          onLeaf(page);
        } catch {
          whole = false;
        }
        continue;
      }
      // A child whose pointer is lost is found again by the search of every page.
      if (page.lostCells) whole = false;
      // Children are pushed last to first, so that they are read in key order.
      pending.push(page.rightChild);
      for (let i = page.cells.length - 1; i >= 0; i--) {
        const at = page.cells[i]!;
        if (at + 4 <= page.bytes.length) pending.push(u32(page.bytes, at));
        else whole = false;
      }
    }
    return whole;
  }

  /** The rows of the table of tables that can be read: what each tree is and where its root lies. */
  /** A record of the table: its column count, and the row id of its INTEGER PRIMARY KEY stored as NULL. */
  private isRow(values: readonly unknown[]): boolean {
    return values.length === this.columns.length && values[0] === null;
  }

  private schema(): { type: SqlValue; name: SqlValue; rootpage: number | undefined }[] {
    const entries: { type: SqlValue; name: SqlValue; rootpage: number | undefined }[] = [];
    this.walk(1, TABLE_INTERIOR, TABLE_LEAF, (page) => {
      for (const { values } of this.leafRows(page)) {
        if (values.length !== 5) continue;
        const [type, name, , rootpage] = values;
        const root = typeof rootpage === 'number' && Number.isInteger(rootpage) && rootpage > 0 ? rootpage : undefined;
        entries.push({ type: type ?? null, name: name ?? null, rootpage: root });
      }
    });
    return entries;
  }

  /** Marks the free pages, as far as their list can be read. */
  private markFreePages(): void {
    const header = this.file.page(1);
    if (!header) return;
    let trunk = u32(header, 32);
    const trunks = new Set<number>();
    while (trunk !== 0 && !trunks.has(trunk)) {
      const bytes = this.file.page(trunk);
      if (!bytes) return;
      trunks.add(trunk);
      this.seen.add(trunk);
      const leaves = Math.min(u32(bytes, 4), (bytes.length - 8) / 4);
      for (let i = 0; i < leaves; i++) this.seen.add(u32(bytes, 8 + i * 4));
      trunk = u32(bytes, 0);
    }
  }

  /** The rows of a table's leaf page whose cells can be read, each as its row id and values. */
  private *leafRows(page: TreePage): Generator<{ rowid: number; values: Cell[] }> {
    for (const at of page.cells) {
      const cell = this.leafCell(page.bytes, at);
      if (!cell) continue;
      const values = decodeRecord(cell.payload, cell.size);
      if (values) yield { rowid: cell.rowid, values };
    }
  }

  /** A table leaf cell: its row id and as much of its record as can be read (all of it but for a lost overflow page). */
  private leafCell(bytes: Uint8Array, at: number): { rowid: number; payload: Uint8Array; size: number } | undefined {
    const size = varint(bytes, at);
    if (!size || size.value > MAX_PAYLOAD) return undefined;
    const rowid = varint(bytes, size.next);
    if (!rowid) return undefined;
    const start = rowid.next;
    const local = localPayload(size.value, this.file.usable);
    if (start + local > bytes.length) return undefined;
    if (local === size.value) return { rowid: rowid.value, payload: bytes.subarray(start, start + local), size: size.value };
    if (start + local + 4 > bytes.length) return undefined;
    // The rest of the row lies on a chain of overflow pages, each beginning with the next one's
    // number. The parts are joined once read: a damaged size could ask for far more than the file holds.
    const parts = [bytes.subarray(start, start + local)];
    let filled = local;
    let next = u32(bytes, start + local);
    const chain = new Set<number>();
    while (filled < size.value && next !== 0 && !chain.has(next)) {
      const overflow = this.file.page(next);
      if (!overflow) break;
      chain.add(next);
      const part = overflow.subarray(4, 4 + Math.min(this.file.usable - 4, size.value - filled));
      parts.push(part);
      filled += part.length;
      next = u32(overflow, 0);
    }
    const payload = new Uint8Array(filled);
    let offset = 0;
    for (const part of parts) {
      payload.set(part, offset);
      offset += part.length;
    }
    return { rowid: rowid.value, payload, size: size.value };
  }
}

/** How much of a row of `size` bytes a table leaf holds itself (SQLite's file format). */
function localPayload(size: number, usable: number): number {
  const most = usable - 35;
  if (size <= most) return size;
  const least = Math.floor(((usable - 12) * 32) / 255) - 23;
  const local = least + ((size - least) % (usable - 4));
  return local <= most ? local : least;
}

/**
 * The values of a record of `size` bytes of which `payload` could be read: undefined when it is no
 * valid record, a value of UNREADABLE where its bytes lie beyond what could be read.
 */
function decodeRecord(payload: Uint8Array, size: number): Cell[] | undefined {
  const headerSize = varint(payload, 0);
  if (!headerSize || headerSize.value < 1 || headerSize.value > size || headerSize.value > payload.length) return undefined;
  const types: number[] = [];
  let at = headerSize.next;
  let bodySize = 0;
  while (at < headerSize.value) {
    const type = varint(payload, at);
    if (!type || type.next > headerSize.value || type.value === 10 || type.value === 11) return undefined;
    types.push(type.value);
    bodySize += serialSize(type.value);
    at = type.next;
  }
  // A record's header says exactly how long its body is: damage rarely keeps that sum.
  if (headerSize.value + bodySize !== size) return undefined;
  const values: Cell[] = [];
  let offset = headerSize.value;
  for (const type of types) {
    const length = serialSize(type);
    // A value of no bytes (NULL, 0, 1, empty text) is known from the header alone.
    values.push(length === 0 || offset + length <= payload.length ? serialValue(payload, offset, type, length) : UNREADABLE);
    offset += length;
  }
  return values;
}

function serialSize(type: number): number {
  if (type >= 12) return Math.floor((type - 12) / 2);
  return [0, 1, 2, 3, 4, 6, 8, 8, 0, 0][type]!;
}

function serialValue(bytes: Uint8Array, at: number, type: number, length: number): SqlValue {
  switch (type) {
    case 0:
      return null;
    case 8:
      return 0;
    case 9:
      return 1;
    case 7:
      return new DataView(bytes.buffer, bytes.byteOffset + at, 8).getFloat64(0);
    default:
      if (type < 7) return signedInteger(bytes, at, length);
      // Text, and a blob read as text, as the engine reads it.
      return utf8.decode(bytes.subarray(at, at + length));
  }
}

function signedInteger(bytes: Uint8Array, at: number, length: number): number {
  if (length === 8) return Number(new DataView(bytes.buffer, bytes.byteOffset + at, 8).getBigInt64(0));
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + bytes[at + i]!;
  return bytes[at]! & 0x80 ? value - 2 ** (8 * length) : value;
}

/** SQLite's variable-length integer at `at`: up to nine bytes, seven bits each but the ninth. */
function varint(bytes: Uint8Array, at: number): { value: number; next: number } | undefined {
  let value = 0;
  for (let i = 0; i < 9; i++) {
    const byte = bytes[at + i];
    if (byte === undefined) return undefined;
    // Nine bytes hold a 64-bit two's complement number, as a negative row id is stored.
    if (i === 8) return { value: ninthByteVarint(bytes, at), next: at + 9 };
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return { value, next: at + i + 1 };
  }
  return undefined;
}

function ninthByteVarint(bytes: Uint8Array, at: number): number {
  let value = 0n;
  for (let i = 0; i < 8; i++) value = (value << 7n) | BigInt(bytes[at + i]! & 0x7f);
  return Number(BigInt.asIntN(64, (value << 8n) | BigInt(bytes[at + 8]!)));
}

const u16 = (bytes: Uint8Array, at: number) => (bytes[at]! << 8) | bytes[at + 1]!;
const u32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at]! << 24) >>> 0) + ((bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!);
