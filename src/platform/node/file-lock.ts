import { randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export interface FileLockOptions {
  /** A lock older than this was left by a process that died while holding it. */
  staleMs?: number;
  /** Give up waiting after this long. */
  timeoutMs?: number;
}

/**
 * Runs `work` while holding `lockFile`, a file created exclusively, so that processes sharing a
 * file take turns at reading and rewriting it.
 */
export async function withFileLock<T>(
  lockFile: string,
  work: () => Promise<T>,
  { staleMs = 5000, timeoutMs = 10_000 }: FileLockOptions = {},
): Promise<T> {
  await mkdir(dirname(lockFile), { recursive: true });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const handle = await open(lockFile, 'wx');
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
    return await work();
  } finally {
    await rm(lockFile, { force: true });
  }
}

/** Renamed away before removal, so two processes that both find it stale cannot both remove it. */
async function breakIfStale(lockFile: string, staleMs: number): Promise<boolean> {
  try {
    const { mtimeMs } = await stat(lockFile);
    if (Date.now() - mtimeMs < staleMs) return false;
    const aside = `${lockFile}.${process.pid}.${randomBytes(4).toString('hex')}.stale`;
    await rename(lockFile, aside);
    await rm(aside, { force: true });
    return true;
  } catch (error) {
    // Released or broken by another process meanwhile: just try again.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}
