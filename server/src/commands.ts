import { readFileSync } from 'node:fs';
import { dbPathFromEnv } from './config.ts';
import { validateSongList } from './songs.ts';
import { SongStore } from './store.ts';

export interface CliIo {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  readonly env?: NodeJS.ProcessEnv;
}

export const USAGE = `Usage: tsx server/src/cli.ts <command>

Commands:
  import <file.json>      replace the whole catalogue with a song list in the wire format
                          and raise the song data version by 1
  set-version <version>   the app version the update check offers ("" offers none)
  set-mandatory <0|1>     whether that update is mandatory
  set-songdatav <n>       set the song data version directly
  status                  offered version, song data version, mandatory flag, counts
  corrections [--limit N] correction reports, newest first (default 20)

The database is SONGS_DB (default server/data/songs.db); a new one starts with the Psalms sample.`;

class UsageError extends Error {}

const MAX_VERSION_LENGTH = 64;

function parseWholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw new UsageError(`${what} must be a whole number, not "${text ?? ''}"`);
  return Number(text);
}

function expectArgs(args: readonly string[], count: number, usage: string): void {
  if (args.length !== count) throw new UsageError(`Usage: ${usage}`);
}

type Command = (store: () => SongStore, args: readonly string[], io: CliIo) => void;

const commands: Record<string, Command> = {
  import(store, args, io) {
    expectArgs(args, 1, 'import <file.json>');
    const file = args[0]!;
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      throw new Error(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    let value: unknown;
    try {
      value = JSON.parse(text.replace(/^\uFEFF/, ''));
    } catch (error) {
      throw new Error(`${file} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    const result = validateSongList(value);
    if (!result.ok) throw new Error(`${file} was not imported; nothing changed:\n  ${result.errors.join('\n  ')}`);
    const version = store().replaceCatalogue(result.songs);
    io.out(`Imported ${result.songs.length} songs; song data version is now ${version}`);
  },

  'set-version'(store, args, io) {
    expectArgs(args, 1, 'set-version <version>');
    const version = args[0]!;
    // The app compares the text as a whole, so stray spaces or control characters would offer a phantom update.
    if (version.length > MAX_VERSION_LENGTH || /[\s\p{Cc}]/u.test(version)) {
      throw new UsageError(`A version is up to ${MAX_VERSION_LENGTH} characters without spaces, such as 3.0.2`);
    }
    store().setOfferedVersion(version);
    io.out(version === '' ? 'No version offered' : `Offered version is now ${version}`);
  },

  'set-mandatory'(store, args, io) {
    expectArgs(args, 1, 'set-mandatory <0|1>');
    if (args[0] !== '0' && args[0] !== '1') throw new UsageError('set-mandatory takes 0 (optional update) or 1 (mandatory update)');
    store().setMandatory(args[0] === '1');
    io.out(`Update is now ${args[0] === '1' ? 'mandatory' : 'optional'}`);
  },

  'set-songdatav'(store, args, io) {
    expectArgs(args, 1, 'set-songdatav <n>');
    const version = parseWholeNumber(args[0], 'The song data version');
    store().setSongDataVersion(version);
    io.out(`Song data version is now ${version}`);
  },

  status(store, args, io) {
    expectArgs(args, 0, 'status');
    const s = store();
    const offer = s.offeredUpdate();
    io.out(`Database:           ${s.path}`);
    io.out(`Offered version:    ${offer.version === '' ? '(none)' : offer.version}`);
    io.out(`Song data version:  ${offer.songDataVersion}`);
    io.out(`Mandatory:          ${offer.mandatory ? 1 : 0}`);
    io.out(`Songs:              ${s.songCount()}`);
    io.out(`Correction reports: ${s.correctionCount()}`);
  },

  corrections(store, args, io) {
    let limit = 20;
    if (args.length > 0) {
      if (args.length !== 2 || args[0] !== '--limit') throw new UsageError('Usage: corrections [--limit N]');
      limit = parseWholeNumber(args[1], 'The limit');
    }
    const reports = store().corrections(limit);
    if (reports.length === 0) {
      io.out('No correction reports');
      return;
    }
    for (const report of reports) {
      const song = report.songTitle === null ? `song ${report.songId} (not in the catalogue)` : `song ${report.songId}: book ${report.languageId}, no. ${report.songNo}, "${report.songTitle}"`;
      const sender = [report.userName, report.email === '' ? '' : `<${report.email}>`].filter(Boolean).join(' ') || '(anonymous)';
      io.out(`#${report.id}  ${report.receivedAt}  ${song}`);
      io.out(`    from ${sender}`);
      for (const line of report.correction.split('\n')) io.out(`    | ${line}`);
      io.out('');
    }
  },
};

/** Runs one admin command; returns the process exit code (0 done, 1 failed, 2 wrong usage). */
export function runCli(argv: readonly string[], io: CliIo): number {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    (name === undefined ? io.err : io.out)(USAGE);
    return name === undefined ? 2 : 0;
  }
  const command = commands[name];
  if (command === undefined) {
    io.err(`Unknown command "${name}"\n\n${USAGE}`);
    return 2;
  }
  let store: SongStore | undefined;
  const open = () => (store ??= new SongStore(dbPathFromEnv(io.env ?? process.env)));
  try {
    command(open, args, io);
    return 0;
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    return error instanceof UsageError ? 2 : 1;
  } finally {
    store?.close();
  }
}
