/*
 * Checks how the command line picks and protects its data directory: an empty DIR is refused, a
 * directory open to others is reported but not changed, and a private or new one passes in
 * silence. Most runs go through the `cli` helper with a temporary directory, and the file modes
 * are then read from disk. Directories made by `dataDir` are listed in `dirs` and removed after
 * each test.
 */
import { chmod, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli } from '../../src/cli/main';
import { cli, tempDataDir } from '../support/cli';
import { favoriteRecord } from '../support/favorite-record';

const dirs: string[] = [];
async function dataDir(): Promise<string> {
  const dir = await tempDataDir();
  dirs.push(dir);
  return dir;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. `force`
  // accepts a directory that is already gone.
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

async function favoriteNames(dir: string): Promise<string[]> {
  const run = await cli(['favorites', 'list', '--json'], dir);
  return (JSON.parse(run.out) as { torrents: { name: string }[] }).torrents.map((t) => t.name);
}

describe('quilmesh --data-dir', () => {
  it.each([[['--data-dir=']], [['--data-dir', '']]])(
    'refuses %j, an empty DIR, rather than use the data directory of the environment',
    async (option) => {
      // Where an empty DIR would lead: the environment's data directory, a test one here.
      const dir = await dataDir();
      expect((await cli(['favorites', 'add', JSON.stringify(favoriteRecord('kept'))], dir)).code).toBe(0);
      const err: string[] = [];
      // `runCli` is called directly so that the directory is named only by the environment, which
      // is where a wrongly accepted empty DIR would lead.
      const code = await runCli([...option, 'favorites', 'clear'], {
        out: () => {},
        err: (text) => err.push(text),
        env: { QUILMESH_DATA_DIR: dir },
      });
      expect(code).toBe(2);
      expect(err.join('\n')).toMatch(/--data-dir takes a DIR/);
      // The favourite is still there, so `clear` did not run on this directory.
      expect(await favoriteNames(dir)).toEqual(['kept']);
    },
  );
});

describe('the data directory’s mode', () => {
  it.each([
    ['755', 0o755],
    ['750', 0o750],
    ['711', 0o711],
  ])(
    'is left as it is when it lets others in (%s), and said once with the command that makes it private',
    async (octal, mode) => {
      const dir = await dataDir();
      // An explicit chmod sets the exact mode, since the umask does not apply to it.
      await chmod(dir, mode);
      const run = await cli(['settings', 'set', 'isDark', 'true'], dir);
      expect(run.code).toBe(0);
      // All of stderr is compared, so a second notice would fail the test.
      expect(run.err.split('\n')).toEqual([
        `quilmesh: The data directory ${dir} is open to other users of this machine (its mode is ${octal}): they can read the search history and the favourites in it. To keep it private, run: chmod 700 ${dir}`,
      ]);
      expect(await modeOf(dir)).toBe(mode);
      expect(await modeOf(join(dir, 'preferences.json'))).toBe(0o600);
    },
  );

  it.each([
    ['private', async (dir: string) => chmod(dir, 0o700)],
    ['not there yet', async (dir: string) => rm(dir, { recursive: true })],
  ])('is not spoken of when the directory is %s', async (_, prepare) => {
    const dir = await dataDir();
    await prepare(dir);
    const run = await cli(['settings', 'set', 'isDark', 'true'], dir);
    expect(run).toMatchObject({ code: 0, err: '' });
    expect(await modeOf(dir)).toBe(0o700);
  });

  it('is told with a path the shell takes as one word', async () => {
    // This directory does not exist yet; the first command creates it, and only then can its mode
    // be opened up.
    const dir = join(await dataDir(), "it's mine");
    const run = await cli(['settings', 'set', 'isDark', 'true'], dir);
    expect(run.err).toBe('');
    await chmod(dir, 0o755);
    // Inside single quotes a quote has to be written as '\'' (close, escaped quote, reopen), so
    // the last part of the path reads it'\''s mine.
    expect((await cli(['settings', 'get', 'isDark'], dir)).err).toMatch(
      /To keep it private, run: chmod 700 '.*\/it'\\''s mine'$/,
    );
  });
});
