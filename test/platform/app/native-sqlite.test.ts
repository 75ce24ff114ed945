import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { creationStatement, databaseName } from '../../../src/core/favorites/db-helper';
import { CapacitorSqlite } from '../../../src/platform/app/sqlite';
import { pluginStandIn } from '../../support/plugin-stand-in';

type Answers = Parameters<typeof pluginStandIn>[0];

/** The SQLite plugin on a phone, as its JavaScript side sees it, with the files the phone holds. */
function phone(files: string[], answers: Answers = {}) {
  return pluginStandIn<CapacitorSQLitePlugin>({
    // The plugin adds its own ending to the name: 'torrentSearch' exists only if the list holds
    // 'torrentSearchSQLite.db'. A file under the plain name does not count.
    isDatabase: (o) => ({ result: files.includes(`${(o as { database: string }).database}SQLite.db`) }),
    getMigratableDbList: () => ({ values: files }),
    addSQLiteSuffix: () => undefined,
    addUpgradeStatement: () => undefined,
    checkConnectionsConsistency: () => ({ result: true }),
    createConnection: () => undefined,
    isDBOpen: () => ({ result: false }),
    open: () => undefined,
    ...answers,
  });
}

/**
 * Gives the calls made before the first one of that name. The name must occur: findIndex gives -1
 * otherwise, and slice would then cut off just the last call.
 */
const before = (calls: [string, unknown][], name: string) =>
  calls.slice(
    0,
    calls.findIndex(([n]) => n === name),
  );

const options = { version: 1, creationStatement };

describe('the favourites file on Android, through the SQLite plugin’s JavaScript interface with a recording stand-in', () => {
  it('copies a file kept under the plain name to the plugin’s name before the first open', async () => {
    const { plugin, calls } = phone([databaseName, 'other.db']);
    await new CapacitorSqlite(plugin, 'android').openDatabase(databaseName, options);
    // The database is addressed as 'torrentSearch', while the copy is given the file's full name
    // as listed on the phone.
    expect(before(calls, 'addUpgradeStatement')).toEqual([
      ['isDatabase', { database: 'torrentSearch' }],
      ['getMigratableDbList', { folderPath: 'default' }],
      ['addSQLiteSuffix', { folderPath: 'default', dbNameList: [databaseName] }],
    ]);
  });

  it.each([
    ['the plugin’s file is there already', 'android', [databaseName, 'torrentSearchSQLite.db']],
    ['there is no old file', 'android', ['other.db']],
    ['it runs in a browser', 'web', [databaseName]],
  ])('copies nothing when %s', async (_, platform, files) => {
    // Each row breaks one condition for copying: the target exists, the source is missing, or the
    // platform is not Android even though the old file is listed.
    const { plugin, calls } = phone(files);
    await new CapacitorSqlite(plugin, platform).openDatabase(databaseName, options);
    expect(calls.map(([n]) => n)).not.toContain('addSQLiteSuffix');
  });

  it('opens at layout version 1, with the creation statement as the step to it', async () => {
    const { plugin, calls } = phone([]);
    await new CapacitorSqlite(plugin, 'android').openDatabase(databaseName, options);
    // Filtering keeps the order, so this also shows that the upgrade step is registered before the
    // connection is created and opened. Its toVersion matches the connection's version, 1, which
    // is how a new file gets its table.
    expect(calls.filter(([n]) => ['addUpgradeStatement', 'createConnection', 'open'].includes(n))).toEqual([
      [
        'addUpgradeStatement',
        { database: 'torrentSearch', upgrade: [{ toVersion: 1, statements: [creationStatement] }] },
      ],
      [
        'createConnection',
        { database: 'torrentSearch', encrypted: false, mode: 'no-encryption', version: 1, readonly: false },
      ],
      ['open', { database: 'torrentSearch', readonly: false }],
    ]);
  });

  it('a copy that fails leaves an empty list rather than no favourites at all', async () => {
    // Only the copy throws; the calls after it keep their default answers, so openDatabase can go
    // on and resolve.
    const { plugin } = phone([databaseName], {
      addSQLiteSuffix: () => {
        throw new Error('Failed in copy');
      },
    });
    await expect(
      new CapacitorSqlite(plugin, 'android').openDatabase(databaseName, options),
    ).resolves.toBeDefined();
  });
});
