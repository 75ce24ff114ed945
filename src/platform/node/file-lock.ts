import { lstat, mkdir, open, rename, rm, rmdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { leftoverName, privateDirMode, privateFileMode, removeLeftovers } from './atomic-file';

export interface FileLockOptions {
  /** A lock older than this was left by a process that died while holding it. */
  staleMs?: number;
  /** Give up waiting after this long. */
  timeoutMs?: number;
}

/** File systems that keep coarse times may date a fresh lock a little ahead of the clock. */
const futureSlackMs = 1000;

/**
 * Runs `work` while holding `lockFile`, a file created exclusively, so that processes sharing a
 * file take turns at reading and rewriting it.
 */
export async function withFileLock<T>(
  lockFile: string,
  work: () => Promise<T>,
  { staleMs = 5000, timeoutMs = 10_000 }: FileLockOptions = {},
): Promise<T> {
  await mkdir(dirname(lockFile), { recursive: true, mode: privateDirMode });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const handle = await open(lockFile, 'wx', privateFileMode);
      await handle.close();
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    if (await breakIfStale(lockFile, staleMs)) continue;
    if (Date.now() > deadline) throw new Error(`${lockFile} stayed locked for ${timeoutMs} ms`);
    await sleep(5 + Math.random() * 20);
  }
  try {
    await removeLeftovers(lockFile, 'stale');
    return await work();
  } finally {
    await rm(lockFile, { force: true });
  }
}

/**
 * Renamed away before removal, so two processes that both find it stale cannot both remove it. A
 * lock dated ahead of now was left before the clock was set back, and would otherwise never age.
 */
async function breakIfStale(lockFile: string, staleMs: number): Promise<boolean> {
  try {
    const found = await lstat(lockFile);
    if (found.isDirectory()) return await removeEmptyFolder(lockFile);
    if (!found.isFile()) {
      throw new Error(
        `${lockFile} is not a file but a link or a special file, where Quilmesh keeps its lock file; it was left as it is. Move it elsewhere (or delete it), then try again.`,
      );
    }
    const age = Date.now() - found.mtimeMs;
    if (age < staleMs && age > -futureSlackMs) return false;
    const aside = leftoverName(lockFile, 'stale');
    await rename(lockFile, aside);
    await rm(aside, { force: true });
    return true;
  } catch (error) {
    // Released or broken by another process meanwhile: just try again.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

/** An empty folder holds nothing of anyone's; one with anything in it is not this program's to remove. */
async function removeEmptyFolder(lockFile: string): Promise<boolean> {
  try {
    await rmdir(lockFile);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    const detail = error instanceof Error ? ` (${error.message})` : '';
    throw new Error(
      `${lockFile} is a folder, where Quilmesh keeps its lock file, and it could not be removed; it was left as it is. Move it elsewhere (or delete it), then try again.${detail}`,
    );
  }
}
