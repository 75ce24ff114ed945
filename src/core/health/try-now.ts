import type { Clock } from '../ports/clock';
import type { SiteOutcome, SiteRunEntry } from '../ports/site-health';
import { isWorking, urlCheckMessages, type TestUrlHelper } from '../url-check/test-url-helper';

/**
 * "Try Now" on a paused site: its address in force is checked at once, and the check counts as one
 * of its runs, so an answer ends the pause and a failure makes it longer, as a search would.
 */
export async function tryPausedSiteNow(
  site: string,
  baseUrl: string | undefined,
  ports: {
    helper: Pick<TestUrlHelper, 'checkUrl'>;
    health: { record(entries: readonly SiteRunEntry[]): void; whenWritten(): Promise<void> };
    clock: Clock;
  },
): Promise<boolean> {
  const at = ports.clock.now();
  const message = await ports.helper.checkUrl(baseUrl);
  const working = isWorking(message);
  // Offline says nothing of the site: not counted.
  if (message === urlCheckMessages.offline) return false;
  const outcome: SiteOutcome = working ? 'answered' : 'socket';
  const ms = Math.max(0, Math.trunc(ports.clock.now() - at));
  ports.health.record([
    [site, { at: Math.trunc(at), ms, records: 0, outcome, ...(working ? {} : { message }) }],
  ]);
  await ports.health.whenWritten();
  return working;
}
