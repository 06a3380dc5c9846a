/*
 * Turns the command line into one call of a command function and prints the text it returns.
 * Arguments pass through `joinGroupValue` and `parseArgs`, then `main` loads the settings, checks
 * the number of positional arguments and picks the command. Failures along the way, whether in
 * parsing, settings or the command itself, end in the single `catch` at the bottom, which prints
 * them and exits with status 1.
 */
import { parseArgs } from 'node:util';
import { DataFolderBusyError } from '../server/data-folder-lock.js';
import { loadSettings, SettingsError } from '../server/settings.js';
import { DataFileError } from './data-file.js';
import { CliError } from './cli-error.js';
import {
  exportCommand,
  fixtureCommand,
  importCommand,
  inviteCommand,
  newGroupCommand,
  resetCommand,
  seedCommand,
} from './commands.js';
import { runServer } from './start-command.js';

const USAGE = `Usage: npm run backend -- <command>

  start                          serve the app and the backend (an empty data folder gets the demo data)
  reset                          empty the data folder and write the demo data again
  seed                           write the demo data into an empty data folder
  export FILE                    write the realtime tree and the document store to FILE (JSON)
  import FILE                    replace the realtime tree and the document store by FILE's
  invite --group ID [--manager]  print an invitation link to the group (--manager: valid 30 minutes)
  new-group --name NAME [--lang he|en|es]
                                 add an empty group for a new studio; prints its code and a manager invitation
  fixture [--group ID]           add classes placed around the present time, for browser tests; prints them

The data folder and the rest come from the VEYLA_* settings (see backend/README.md).`;

const OPTIONS = {
  group: { type: 'string' },
  manager: { type: 'boolean' },
  name: { type: 'string' },
  lang: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

async function main(argv: readonly string[]): Promise<void> {
  const { positionals, values } = parse(argv);
  const [command, ...rest] = positionals;
  // Answered before the settings are loaded, so the usage text can be shown even when they are
  // invalid.
  if (values.help || command === undefined) return void console.log(USAGE);
  const settings = loadSettings();
  // Checks the words left after the command name and hands them back, so `export a.json` yields
  // `a.json` while `export` alone is refused with the usage.
  const expect = (count: number, what: string): string[] => {
    if (rest.length !== count) throw new CliError(`"${command}" takes ${what}.\n\n${USAGE}`);
    return rest;
  };
  const print = (text: string): void => console.log(text);
  switch (command) {
    case 'start':
      expect(0, 'no arguments');
      return runServer(settings);
    case 'reset':
      expect(0, 'no arguments');
      return print(await resetCommand(settings));
    case 'seed':
      expect(0, 'no arguments');
      return print(await seedCommand(settings));
    case 'export':
      // This command is synchronous, yet what it throws still rejects the promise of the async
      // `main` and reaches the same `catch`.
      return print(exportCommand(settings, expect(1, 'one FILE')[0], Date.now()));
    case 'import':
      return print(await importCommand(settings, expect(1, 'one FILE')[0]));
    case 'invite':
      expect(0, '--group ID and, if wanted, --manager');
      // Catches an empty value as well as an absent option.
      if (!values.group) throw new CliError(`"invite" needs --group ID.\n\n${USAGE}`);
      return print(await inviteCommand(settings, values.group, values.manager === true));
    case 'new-group':
      expect(0, '--name NAME and, if wanted, --lang');
      if (!values.name) throw new CliError(`"new-group" needs --name NAME.\n\n${USAGE}`);
      return print(await newGroupCommand(settings, values.name, values.lang));
    case 'fixture':
      expect(0, 'only --group ID');
      // Without `--group` the value is undefined, and the default group of `fixtureCommand`
      // applies.
      return print(await fixtureCommand(settings, values.group));
    default:
      throw new CliError(`Unknown command "${command}".\n\n${USAGE}`);
  }
}

function parse(argv: readonly string[]) {
  try {
    // Strict parsing throws on unknown options and on a missing value; the `catch` turns that into
    // a `CliError` with the usage.
    return parseArgs({ args: joinGroupValue(argv), options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    throw new CliError(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
  }
}

/** Group ids start with "-", which would read as an option: `--group -Nv0...` becomes `--group=-Nv0...`. */
function joinGroupValue(argv: readonly string[]): string[] {
  const args: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const next = argv[i + 1];
    // `--group -Nab --manager` becomes `--group=-Nab --manager`. When `--manager` follows
    // directly, the id was left out: the two stay apart, so `parseArgs` reports the missing value
    // instead of taking `--manager` as the id.
    if (argv[i] === '--group' && next !== undefined && next !== '--manager') {
      args.push(`--group=${next}`);
      // Skips the id just joined, which would otherwise be added a second time as an argument of
      // its own.
      i++;
    } else {
      args.push(argv[i] ?? '');
    }
  }
  return args;
}

/**
 * Errors whose message is enough for the user. Others are printed whole, with their stack, so a
 * new kind of expected refusal has to be listed here or extend one of these.
 */
const KNOWN = [CliError, SettingsError, DataFolderBusyError, DataFileError];

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(KNOWN.some((kind) => error instanceof kind) && error instanceof Error ? error.message : error);
  process.exit(1);
});
