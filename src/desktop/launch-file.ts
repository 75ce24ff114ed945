import { lstat, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isRunning } from '../platform/node/atomic-file';

const prefix = 'quilmesh-open-';

/**
 * A page only this user can read that moves on to `address`: handed to the browser instead of the
 * address itself, whose code would otherwise stand in the process list for every user to see. Its
 * folder is named after this process, so a later start can tell a dead server's file from a live one's.
 */
export async function writeLaunchFile(address: string): Promise<{ url: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), `${prefix}${process.pid}-`));
  const file = join(dir, 'open.html');
  const href = address.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  await writeFile(
    file,
    `<!doctype html>\n<meta charset="utf-8"><meta http-equiv="refresh" content="0; url=${href}">\n<title>Quilmesh</title><a href="${href}">Open Quilmesh</a>\n`,
    { mode: 0o600 },
  );
  return { url: pathToFileURL(file).href, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** Removes the launch files of servers that were killed before they could remove their own. */
export async function removeLeftLaunchFiles(dir = tmpdir()): Promise<void> {
  const uid = process.getuid?.();
  for (const name of await readdir(dir).catch(() => [])) {
    const pid = /^quilmesh-open-(\d+)-/.exec(name)?.[1];
    if (pid === undefined || isRunning(Number(pid))) continue;
    const path = join(dir, name);
    const info = await lstat(path).catch(() => undefined);
    // Only this user's folders: the temporary folder is everyone's.
    if (info?.isDirectory() && (uid === undefined || info.uid === uid)) {
      await rm(path, { recursive: true, force: true }).catch(() => undefined);
    }
  }
}
