import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * A page only this user can read that moves on to `address`: handed to the browser instead of the
 * address itself, whose code would otherwise stand in the process list for every user to see.
 */
export async function writeLaunchFile(address: string): Promise<{ url: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'quilmesh-open-'));
  const file = join(dir, 'open.html');
  const href = address.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  await writeFile(
    file,
    `<!doctype html>\n<meta charset="utf-8"><meta http-equiv="refresh" content="0; url=${href}">\n<title>Quilmesh</title><a href="${href}">Open Quilmesh</a>\n`,
    { mode: 0o600 },
  );
  return { url: pathToFileURL(file).href, remove: () => rm(dir, { recursive: true, force: true }) };
}
