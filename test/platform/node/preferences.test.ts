/*
 * Exercises the preferences store on real files in temporary directories: round trips, two stores
 * over one file, and files that cannot be used. A second open of the same directory plays the part
 * of another process, since it has only the file to go by. Unusable content is moved aside under a
 * new name and reported, through `notice` when found on opening and through `onNotice` when found
 * by a later write.
 */
import { mkdtemp, readFile, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PreferenceTypeError } from '../../../src/core/ports/preferences';
import { openNodePreferences } from '../../../src/platform/node/preferences';

const tempDir = () => mkdtemp(join(tmpdir(), 'quilmesh-prefs-'));

describe('preferences.json', () => {
  it('keeps every type as plain JSON and reads it back in a new process', async () => {
    const dir = await tempDir();
    const { store } = await openNodePreferences(dir);
    // The five writes start together on purpose: if each saved its own snapshot of the values, the
    // last would drop the others.
    await Promise.all([
      store.setBool('TPB', false),
      store.setDouble('timeoutSeconds', 7.5),
      store.setInt('schemeIndex', 3),
      store.setString('tpbUrl', 'http://127.0.0.1:1'),
      store.setStringList('searchEnginesList', ['TPB', 'YIFY']),
    ]);
    expect(JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8'))).toEqual({
      TPB: false,
      timeoutSeconds: 7.5,
      schemeIndex: 3,
      tpbUrl: 'http://127.0.0.1:1',
      searchEnginesList: ['TPB', 'YIFY'],
    });
    const { store: again } = await openNodePreferences(dir);
    expect(again.getStringList('searchEnginesList')).toEqual(['TPB', 'YIFY']);
    // A key that was not stored reads as undefined, but a stored value of another type throws, so
    // the two cannot be confused.
    expect(again.getBool('autoSync')).toBeUndefined();
    expect(() => again.getBool('tpbUrl')).toThrow(PreferenceTypeError);
    expect((await readdir(dir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('does not undo a key another process wrote meanwhile', async () => {
    const dir = await tempDir();
    const { store: one } = await openNodePreferences(dir);
    const { store: two } = await openNodePreferences(dir);
    // Both stores opened on an empty directory, so the second has not seen TPB in what it loaded.
    // Its write must merge into the file as it is now.
    await one.setBool('TPB', false);
    await two.setString('tpbUrl', 'x');
    expect(JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8'))).toEqual({
      TPB: false,
      tpbUrl: 'x',
    });
  });

  it('keeps an unreadable file aside and says so, instead of overwriting it', async () => {
    const dir = await tempDir();
    // JSON cut off in the middle of a value, so parsing fails.
    await writeFile(join(dir, 'preferences.json'), '{"TPB": tru');
    const { store, notice } = await openNodePreferences(dir);
    expect(notice).toMatch(/kept as .*preferences\.json\.broken-/);
    expect(store.keys()).toEqual([]);
    const aside = (await readdir(dir)).find((f) => f.startsWith('preferences.json.broken-'));
    // If no file was set aside, the path is the directory itself and the read fails the test.
    expect(await readFile(join(dir, aside ?? ''), 'utf8')).toBe('{"TPB": tru');
  });

  it('keeps a file over 1 MB aside unread, saying what limit and why', async () => {
    const dir = await tempDir();
    // The single entry is already 1,048,576 characters long, so the JSON around it takes the file
    // over the limit. The content is valid, which leaves size as the only ground for refusing it.
    const big = JSON.stringify({ searchHistory: ['x'.repeat(1024 * 1024)] });
    await writeFile(join(dir, 'preferences.json'), big);
    const { store, notice } = await openNodePreferences(dir);
    expect(notice).toMatch(/larger than 1 MB, far more than the settings take.*kept as/);
    expect(store.keys()).toEqual([]);
    const aside = (await readdir(dir)).find((f) => f.startsWith('preferences.json.broken-'));
    expect(await readFile(join(dir, aside ?? ''), 'utf8')).toBe(big);
  });

  it('tells when a write finds the file damaged since it was read, and keeps that file aside', async () => {
    const dir = await tempDir();
    const notices: string[] = [];
    const { store } = await openNodePreferences(dir, { onNotice: (n) => notices.push(n) });
    await store.setBool('TPB', false);
    await writeFile(join(dir, 'preferences.json'), 'not json');
    await store.setBool('isDark', true);
    // Exactly one notice: the first write, to a healthy file, gives none.
    expect(notices).toEqual([expect.stringMatching(/was not readable; it was kept as .*broken-/)]);
    // TPB is gone although this store wrote it. After damage the write starts from nothing and
    // does not put back values remembered from before.
    expect(JSON.parse(await readFile(join(dir, 'preferences.json'), 'utf8'))).toEqual({ isDark: true });
  });
});
