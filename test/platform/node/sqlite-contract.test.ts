/*
 * Runs the shared table of SQLite cases against NodeSqlite, each in a temporary directory of its
 * own that is removed afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSqlite } from '../../../src/platform/node/sqlite';
import { sqliteCases } from '../sqlite-contract';

const dirs: string[] = [];
afterEach(async () => {
  // Taking the entries out with `splice` empties the list, so no directory is removed twice.
  await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

describe('the SQLite port on better-sqlite3', () => {
  it.each(sqliteCases.map((c) => [c.name, c] as const))('%s', async (_, contractCase) => {
    const dir = await mkdtemp(join(tmpdir(), 'quilmesh-sqlite-'));
    dirs.push(dir);
    expect(await contractCase.run(new NodeSqlite(dir))).toEqual(contractCase.expected);
  });
});
