/*
 * Runs one admin command against the song database and returns an exit code, leaving the actual
 * printing to the caller. runCli finds the command in a table, parseCommand checks its options and
 * argument count, and the command's run does the work. The store is opened at the first store()
 * call, so a command refused before that leaves the database untouched. Failures travel as
 * exceptions: runCli prints the message, turns a UsageError into 2 and anything else into 1, and
 * closes the store if it was opened.
 */
import { isUtf8 } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { dbPathFromEnv } from './config.ts';
import { validateSongList } from './songs.ts';
import { MAX_SONG_DATA_VERSION, SongStore } from './store.ts';
import { terminalLine, terminalLines } from './terminal-text.ts';

/**
 * Texts arrive without a final newline, which the caller adds, but may contain newlines inside, as
 * USAGE does. Without env, process.env is used.
 */
export interface CliIo {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  readonly env?: NodeJS.ProcessEnv;
}

/**
 * The limit 1000000000 and the default of 20 are typed out here, so they must be changed together
 * with MAX_SONG_DATA_VERSION and the corrections command.
 */
export const USAGE = `Usage: tsx server/src/cli.ts <command>

Commands:
  import <file.json> [--force]
                          replace the whole catalogue with a song list in the wire format
                          and raise the song data version by 1 (an empty list only with --force)
  set-version <version>   the app version the update check offers ("" offers none)
  set-mandatory <0|1>     whether that update is mandatory
  set-songdatav <n> [--force]
                          set the song data version directly (at most 1000000000;
                          lower than now only with --force)
  status                  offered version, song data version, mandatory flag, counts
  corrections [--limit N] correction reports, newest first (default 20)

The database is SONGS_DB (default server/data/songs.db); a new one starts with the Psalms sample.`;

/**
 * Carries nothing beyond its message; its class alone makes runCli return 2 instead of 1.
 */
class UsageError extends Error {}

/**
 * Counts the first character too, so the pattern below allows that one plus up to 31 more.
 */
const MAX_VERSION_LENGTH = 32;
// What phones show as "New Version: …" and compare as a whole: plain visible letters and signs only,
// so no space, control, zero-width or direction character can make it read as something else.
const VERSION_SHAPE = new RegExp(`^[0-9A-Za-z][0-9A-Za-z.+_-]{0,${MAX_VERSION_LENGTH - 1}}$`);

/**
 * Number() alone would accept "4.0", "1e3" and an empty string, so the digits are checked first.
 * After that check the text holds nothing to escape, and the second message can print it as typed.
 */
function parseWholeNumber(text: string | undefined, what: string, max: number): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new UsageError(`${what} must be a whole number, not "${terminalLine(text ?? '')}"`);
  const value = Number(text);
  if (value > max) throw new UsageError(`${what} must be at most ${max}, not ${text}`);
  return value;
}

/** Where a JSON.parse error points, as line and column, for the operator to find it. */
function jsonErrorPlace(error: unknown, text: string): string {
  // The position is available only inside the engine's message, and some messages, such as the one
  // for input that ends too early, have none. The place is then left out.
  const position = /at position (\d+)/.exec(error instanceof Error ? error.message : '')?.[1];
  if (position === undefined) return '';
  const before = text.slice(0, Number(position)).split('\n');
  return ` (line ${before.length}, column ${before.at(-1)!.length + 1})`;
}

/** The file as UTF-8 text; refuses bytes that are not UTF-8 instead of letting them become U+FFFD. */
function readUtf8File(file: string): string {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (error) {
    throw new Error(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  if (!isUtf8(bytes)) {
    // A newline byte never occurs inside a UTF-8 sequence, so the lines can be checked one by one.
    let line = 1;
    // Stops at the first bad line, with line holding its number. A last line without a newline is
    // checked up to the end of the file, and start then moves past the length to end the loop.
    for (let start = 0; start <= bytes.length; line += 1) {
      const end = bytes.indexOf(0x0a, start);
      if (!isUtf8(bytes.subarray(start, end === -1 ? bytes.length : end))) break;
      start = end === -1 ? bytes.length + 1 : end + 1;
    }
    throw new Error(`${file} was not imported; nothing changed: line ${line} is not valid UTF-8`);
  }
  // JSON.parse does not accept a leading byte order mark, which some editors write, so it is
  // removed here.
  return bytes.toString('utf8').replace(/^\uFEFF/, '');
}

type Options = NonNullable<ParseArgsConfig['options']>;

interface ParsedArgs {
  readonly values: Readonly<Record<string, string | boolean | undefined>>;
  readonly positionals: readonly string[];
}

/**
 * positionals is the exact number of words the command takes, not a minimum. run reports success
 * by returning and failure by throwing; it never chooses an exit code.
 */
interface Command {
  readonly usage: string;
  readonly options?: Options;
  readonly positionals: number;
  /**
   * store is a function so that run can check its arguments first: calling it opens the database,
   * and creates it if need be.
   */
  run(store: () => SongStore, parsed: ParsedArgs, io: CliIo): void;
}

const commands: Record<string, Command> = {
  import: {
    usage: 'import <file.json> [--force]',
    options: { force: { type: 'boolean' } },
    positionals: 1,
    run(store, { values, positionals: [file = ''] }, io) {
      const text = readUtf8File(file);
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch (error) {
        throw new Error(
          `${file} is not valid JSON${jsonErrorPlace(error, text)}: ${error instanceof Error ? error.message : String(error)}`,
          { cause: error },
        );
      }
      // The database has not been opened yet. The refusals from here to replaceCatalogue can say
      // "nothing changed" because they come before the first store() call.
      const result = validateSongList(value);
      if (!result.ok) throw new Error(`${file} was not imported; nothing changed:\n  ${result.errors.map(terminalLine).join('\n  ')}`);
      // An empty list is far more often a failed export than a wish to take every song away.
      if (result.songs.length === 0 && values['force'] !== true) {
        throw new Error(
          `${file} was not imported; nothing changed: it holds no songs, and importing it would empty the catalogue and offer phones an empty song list. Add --force to do it anyway`,
        );
      }
      const version = store().replaceCatalogue(result.songs);
      io.out(`Imported ${result.songs.length} songs; song data version is now ${version}`);
    },
  },

  'set-version': {
    usage: 'set-version <version>',
    positionals: 1,
    run(store, { positionals: [version = ''] }, io) {
      // The empty string is a real value that withdraws the offer, so it has to bypass the
      // pattern, which needs at least one character.
      if (version !== '' && !VERSION_SHAPE.test(version)) {
        throw new UsageError(
          `A version is 1 to ${MAX_VERSION_LENGTH} letters, digits and . + _ - (no spaces), starting with a letter or digit, such as 3.0.2; "" offers none. Not "${terminalLine(version)}"`,
        );
      }
      store().setOfferedVersion(version);
      io.out(version === '' ? 'No version offered' : `Offered version is now ${version}`);
    },
  },

  'set-mandatory': {
    usage: 'set-mandatory <0|1>',
    positionals: 1,
    run(store, { positionals: [flag] }, io) {
      if (flag !== '0' && flag !== '1') throw new UsageError('set-mandatory takes 0 (optional update) or 1 (mandatory update)');
      store().setMandatory(flag === '1');
      io.out(`Update is now ${flag === '1' ? 'mandatory' : 'optional'}`);
    },
  },

  'set-songdatav': {
    usage: 'set-songdatav <n> [--force]',
    options: { force: { type: 'boolean' } },
    positionals: 1,
    run(store, { values, positionals: [text] }, io) {
      const version = parseWholeNumber(text, 'The song data version', MAX_SONG_DATA_VERSION);
      // Read only after the number has passed its checks. With 41 stored, 41 again writes nothing,
      // 40 needs --force, and 42 goes straight through.
      const current = store().offeredUpdate().songDataVersion;
      if (version === current) {
        io.out(`Song data version is already ${version}`);
        return;
      }
      // Phones that already hold the higher version would not download again until it is passed.
      if (version < current && values['force'] !== true) {
        throw new UsageError(
          `The song data version is ${current}; going back to ${version} keeps phones that have ${current} from downloading until it is passed again. Add --force to do it anyway`,
        );
      }
      store().setSongDataVersion(version);
      io.out(`Song data version is now ${version}`);
    },
  },

  status: {
    usage: 'status',
    positionals: 0,
    run(store, _parsed, io) {
      const s = store();
      const offer = s.offeredUpdate();
      io.out(`Database:           ${s.path}`);
      io.out(`Offered version:    ${offer.version === '' ? '(none)' : terminalLine(offer.version)}`);
      io.out(`Song data version:  ${offer.songDataVersion}`);
      io.out(`Mandatory:          ${offer.mandatory ? 1 : 0}`);
      io.out(`Songs:              ${s.songCount()}`);
      io.out(`Correction reports: ${s.correctionCount()}`);
    },
  },

  corrections: {
    usage: 'corrections [--limit N]',
    options: { limit: { type: 'string' } },
    positionals: 0,
    run(store, { values }, io) {
      const limitText = values['limit'];
      // The ceiling is the largest integer that Number holds exactly; a longer row of digits would
      // be silently rounded to another limit.
      const limit = typeof limitText === 'string' ? parseWholeNumber(limitText, 'The limit', Number.MAX_SAFE_INTEGER) : 20;
      const reports = store().corrections(limit);
      if (reports.length === 0) {
        io.out('No correction reports');
        return;
      }
      // Everything but the numbers and the time comes from outside and is printed escaped.
      for (const report of reports) {
        // A null title marks a report whose song id is not in the catalogue, so there is no book
        // or number to print.
        const song =
          report.songTitle === null
            ? `song ${report.songId} (not in the catalogue)`
            : `song ${report.songId}: book ${report.languageId}, no. ${report.songNo}, "${terminalLine(report.songTitle)}"`;
        // Empty parts are dropped before joining, so an email without a name prints without a
        // leading space, and "(anonymous)" appears only when both are empty.
        const sender =
          [terminalLine(report.userName), report.email === '' ? '' : `<${terminalLine(report.email)}>`].filter(Boolean).join(' ') ||
          '(anonymous)';
        io.out(`#${report.id}  ${report.receivedAt}  ${song}`);
        io.out(`    from ${sender}`);
        // The prefix on each line keeps report text distinguishable from the listing's own header
        // lines.
        for (const line of terminalLines(report.correction)) io.out(`    | ${line}`);
        io.out('');
      }
    },
  },
};

function parseCommand(command: Command, args: readonly string[]): ParsedArgs | 'help' {
  let parsed;
  try {
    // Strict: a word that starts with "-" is an option or an error, never a value.
    parsed = parseArgs({
      args: [...args],
      options: { ...command.options, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw new UsageError(`${error instanceof Error ? error.message : String(error)}\nUsage: ${command.usage}`);
  }
  // Help comes before the argument count, so "set-version --help" works without a version.
  if (parsed.values['help'] === true) return 'help';
  if (parsed.positionals.length !== command.positionals) throw new UsageError(`Usage: ${command.usage}`);
  return parsed;
}

/** Runs one admin command; returns the process exit code (0 done, 1 failed, 2 wrong usage). */
export function runCli(argv: readonly string[], io: CliIo): number {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    // Asked-for help is a result and goes to out with code 0; a missing command is a mistake and
    // goes to err with code 2.
    (name === undefined ? io.err : io.out)(USAGE);
    return name === undefined ? 2 : 0;
  }
  // A plain lookup would also find inherited names such as "constructor" and treat them as
  // commands.
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (command === undefined) {
    io.err(`Unknown command "${terminalLine(name)}"\n\n${USAGE}`);
    return 2;
  }
  let store: SongStore | undefined;
  // Repeated calls within one run share a single store, which the finally block below closes on
  // success and failure alike.
  const open = () => (store ??= new SongStore(dbPathFromEnv(io.env ?? process.env)));
  try {
    const parsed = parseCommand(command, args);
    if (parsed === 'help') {
      io.out(`Usage: ${command.usage}`);
      return 0;
    }
    command.run(open, parsed, io);
    return 0;
  } catch (error) {
    io.err(error instanceof Error ? error.message : String(error));
    return error instanceof UsageError ? 2 : 1;
  } finally {
    store?.close();
  }
}
