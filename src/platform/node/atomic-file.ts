import { mkdir, readdir, rename, rm, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** The data directory holds the search history and the favourites: this user's alone. */
export const privateDirMode = 0o700;
export const privateFileMode = 0o600;

/** What a writer of `file` leaves while it works: its pid in the name tells whose it is. */
export type LeftoverKind = 'tmp' | 'stale';

/** `file.PID.HEX.kind`, a name of this process's own beside `file`. */
export function leftoverName(file: string, kind: LeftoverKind): string {
  // The global one loads only when a name is made: a command that writes nothing never pays for it.
  const random = globalThis.crypto.getRandomValues(new Uint8Array(4));
  return `${file}.${process.pid}.${Buffer.from(random).toString('hex')}.${kind}`;
}

/**
 * Removes what writers of `file` that no longer run left beside it (killed mid-write). A running
 * process's, this one's included, may still be in use and is kept. Never fails the write it
 * comes before.
 */
export async function removeLeftovers(file: string, kind: LeftoverKind): Promise<void> {
  const dir = dirname(file);
  const prefix = `${basename(file)}.`;
  const suffix = `.${kind}`;
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return;
  }
  await Promise.all(
    names.map(async (name) => {
      if (!name.startsWith(prefix) || !name.endsWith(suffix)) return;
      const owner = /^(\d+)\.[0-9a-f]+$/.exec(name.slice(prefix.length, -suffix.length))?.[1];
      if (owner === undefined || isRunning(Number(owner))) return;
      // unlink, not rm: a folder of that name is nobody's leftover.
      await unlink(join(dir, name)).catch(() => undefined);
    }),
  );
}

/** Only "no such process" is taken as gone: a process of another user answers EPERM. */
export function isRunning(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

/**
 * Lands `text` by renaming a finished temporary file, so a crash never leaves a half-written one.
 * The directory is made private when this creates it, and the file always is.
 */
export async function writeFileAtomically(file: string, text: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true, mode: privateDirMode });
  await removeLeftovers(file, 'tmp');
  const temporary = leftoverName(file, 'tmp');
  try {
    // Exclusive: never through a link someone put at that name.
    await writeFile(temporary, text, { mode: privateFileMode, flag: 'wx' });
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}
