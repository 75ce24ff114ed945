import type { RunProgress, Torrents } from '../core/engine/torrents';
import type { CustomError } from '../core/models/custom-error';
import type { CliIo } from './io';

export function progressLine({ finished, total, records }: RunProgress): string {
  return `${finished} of ${total} sites answered, ${records} results`;
}

/**
 * Runs one search or top-list run with its progress on the terminal's status line (never with
 * --json, whose reader is a program), and waits until the sites' health is stored.
 */
export async function runWithProgress(
  engine: Torrents,
  health: { whenWritten(): Promise<void> },
  io: CliIo,
  json: boolean,
  run: () => Promise<CustomError>,
): Promise<CustomError> {
  const status = json ? undefined : io.status;
  const stop = status ? engine.addProgressListener((progress) => status(progressLine(progress))) : undefined;
  try {
    return await run();
  } finally {
    stop?.();
    status?.('');
    await health.whenWritten();
  }
}
