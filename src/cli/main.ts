/*
 * Turns a command line into an exit code. The data directory option is taken out first, so the
 * first word left names the command and the rest are its own arguments; the command's module is
 * then loaded, the directory resolved and the command run. Bad usage, whether found here or thrown
 * by a command, ends in one catch that prints the message and gives 2, while other errors go on to
 * the caller.
 */
import { dataDirNotice, resolveDataDir } from '../platform/node/data-dir';
import { UsageError, processIo, type CliIo } from './io';

export const mainHelp = `Quilmesh: search public torrent index sites at once.

Usage: quilmesh [--data-dir DIR] COMMAND [ARGS...]

Commands:
  search QUERY...   search every enabled site
  top               the top lists of the enabled sites that have one
  magnet --origin KEY --link URL
                    the magnet link of a result, from its detail page
  favorites list|add|remove|clear
                    the favourites kept in torrentSearch.db
  settings          show or change the stored settings
  sites             every site with its base URL and how its recent runs went;
                    "sites add FILE" adds a site of your own from its definition
  sync              copy base URLs and enabled flags from the remote configuration,
                    and fetch the site definitions it delivers
  test-urls         check every site's stored base URL from this network
  check-url URL     check one address as the app's "Test Url" screen does
  serve             serve the Torznab API for torrent clients and media managers
                    (and the app, when it is built)

Options:
  --data-dir DIR    where preferences.json and torrentSearch.db live
                    (default: $QUILMESH_DATA_DIR, else the user's data directory)
  -h, --help        this text; "quilmesh COMMAND --help" tells about one command`;

/**
 * Gets the words after the command's name, with --data-dir already taken out, and resolves to the
 * exit code of the process.
 */
type Command = (args: string[], dataDir: string, io: CliIo) => Promise<number>;

// Each command's module is loaded when it runs: a command never pays for another's dependencies
// (the SQLite binding, the engine and its sites).
const commands: Record<string, () => Promise<Command>> = {
  search: async () => (await import('./commands/search')).searchCommand,
  settings: async () => (await import('./commands/settings')).settingsCommand,
  sites: async () => (await import('./commands/sites')).sitesCommand,
  sync: async () => (await import('./commands/sync')).syncCommand,
  'test-urls': async () => (await import('./commands/test-urls')).testUrlsCommand,
  'check-url': async () => (await import('./commands/check-url')).checkUrlCommand,
  top: async () => (await import('./commands/top')).topCommand,
  magnet: async () => (await import('./commands/magnet')).magnetCommand,
  favorites: async () => (await import('./commands/favorites')).favoritesCommand,
  serve: async () => (await import('./commands/serve')).serveCommand,
};

/** Runs one command line and gives its exit code: 0 when the work ended, 2 for bad usage. */
export async function runCli(argv: string[], io: CliIo = processIo): Promise<number> {
  try {
    const { dataDirOption, rest } = takeDataDir(argv);
    const [name, ...args] = rest;
    // Answered before a data directory is resolved, so help works without one. A bare call prints
    // the same text but counts as bad usage, hence 2. Only the first word is looked at: in "top
    // --help" the flag is passed on to the command.
    if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
      io.out(mainHelp);
      return name === undefined ? 2 : 0;
    }
    // A plain lookup would also find what objects inherit: "toString" would give a function and
    // pass for a command. The own-key check makes it an unknown one.
    const load = Object.hasOwn(commands, name) ? commands[name] : undefined;
    if (load === undefined) throw new UsageError(`Unknown command "${name}"`);
    const command = await load();
    const dataDir = resolveDataDir(dataDirOption, io.env);
    const notice = await dataDirNotice(dataDir);
    // Goes to stderr, so that the output of a command run with --json can still be parsed.
    if (notice !== undefined) io.err(`quilmesh: ${notice}`);
    // The await matters: a bare return would hand back the promise and leave the try, and a
    // UsageError thrown by the command would miss the catch below.
    return await command(args, dataDir, io);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.err(`quilmesh: ${error.message}`);
    io.err('Run "quilmesh --help" for usage.');
    return 2;
  }
}

/** --data-dir may stand anywhere on the line. */
function takeDataDir(argv: string[]): { dataDirOption: string | undefined; rest: string[] } {
  // Keeps the other words in their order: "top --data-dir /tmp/q --json" leaves "top --json". When
  // the option is given twice, the last one wins.
  const rest: string[] = [];
  let dataDirOption: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg === '--data-dir') {
      // Takes the next word whatever it is, even one that starts with dashes, and steps over it so
      // it does not land in `rest`. At the end of the line it is undefined, which is refused
      // below.
      dataDirOption = argv[++i];
      if (dataDirOption === undefined || dataDirOption === '') throw new UsageError('--data-dir takes a DIR');
    } else if (arg.startsWith('--data-dir=')) {
      // An empty value (an unset variable) would mean the user's own data directory.
      dataDirOption = arg.slice('--data-dir='.length);
      if (dataDirOption === '') throw new UsageError('--data-dir takes a DIR');
    } else rest.push(arg);
  }
  return { dataDirOption, rest };
}
