// Builds public/assets/db/tamil.db and english.db from the verse tables in data/bible/, and each
// gzipped beside it (.db.gz, what the app downloads: about a quarter of the bytes, whatever the
// web host compresses). Skips a database that is newer than its table and this builder. The texts'
// notices go beside them, and so does the list of each file's size, checksum and compressed size,
// by which the app knows a good copy and shows true progress.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { constants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { buildBibleDb, parseVerseTable } from '../src/bible/bible-db-builder';
import { BIBLE_DB_FILES, BIBLE_DB_LIST, type BibleDbList } from '../src/bible/bible-db-list';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = `${root}public/assets/db/`;
const sources = [`${root}scripts/build-bible-dbs.ts`, `${root}src/bible/bible-db-builder.ts`];

mkdirSync(outDir, { recursive: true });
const sqlite3 = await sqlite3InitModule();
for (const language of ['tamil', 'english']) {
  const table = `${root}data/bible/${language}.tsv`;
  const target = `${outDir}${language}.db`;
  const newest = Math.max(...[table, ...sources].map((file) => statSync(file).mtimeMs));
  if (existsSync(target) && statSync(target).mtimeMs > newest) continue;
  const started = performance.now();
  const rows = parseVerseTable(readFileSync(table, 'utf8'));
  const image = buildBibleDb(sqlite3, rows);
  writeFileSync(target, image);
  const ms = Math.round(performance.now() - started);
  console.log(`${language}.db: ${rows.length} verses, ${(image.byteLength / 1e6).toFixed(1)} MB in ${ms} ms`);
}
copyFileSync(`${root}data/bible/NOTICE.md`, `${outDir}NOTICE.md`);

const list: BibleDbList = {};
for (const file of BIBLE_DB_FILES) {
  const bytes = readFileSync(`${outDir}${file}`);
  const packed = `${outDir}${file}.gz`;
  if (!existsSync(packed) || statSync(packed).mtimeMs < statSync(`${outDir}${file}`).mtimeMs) {
    writeFileSync(packed, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
  }
  list[file] = { size: bytes.byteLength, sha256: createHash('sha256').update(bytes).digest('hex'), gzipSize: statSync(packed).size };
}
writeFileSync(`${root}public/${BIBLE_DB_LIST}`, `${JSON.stringify(list, null, 2)}\n`);
