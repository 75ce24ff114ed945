import type { RunSite, SiteRunOutcome } from '../engine/torrents';

/** How many failed (or paused) sites the status line names before it counts the rest. */
const namedAtMost = 3;

/** A run's sites, as the results screen sums them up. */
export interface RunStatus {
  /** The sites that were asked: every enabled one but the paused. */
  asked: number;
  answered: number;
  failed: readonly RunSite[];
  paused: readonly RunSite[];
  /** "13 of 14 sites answered · Rutor failed". */
  line: string;
  /** Not one site answered, though some were enabled. */
  noneAnswered: boolean;
  /** What "Retry" asks again: the failed sites, or the paused ones when they are all there is. */
  retry: readonly string[];
}

/** "Rutor", "Rutor, Nyaa, ETTV", or past three "Rutor, Nyaa +3". */
export function someNames(labels: readonly string[]): string {
  if (labels.length <= namedAtMost) return labels.join(', ');
  const named = namedAtMost - 1;
  return `${labels.slice(0, named).join(', ')} +${labels.length - named}`;
}

/** The status of a run over `sites`; undefined when no site was enabled. */
export function runStatus(sites: readonly RunSite[]): RunStatus | undefined {
  if (sites.length === 0) return undefined;
  const failed = sites.filter((s) => s.outcome !== 'answered' && s.outcome !== 'paused');
  const paused = sites.filter((s) => s.outcome === 'paused');
  const asked = sites.length - paused.length;
  const answered = asked - failed.length;
  const parts = [
    asked === 0 ? 'No site asked' : `${answered} of ${asked} ${asked === 1 ? 'site' : 'sites'} answered`,
  ];
  if (failed.length > 0) parts.push(`${someNames(failed.map((s) => s.label))} failed`);
  if (paused.length > 0) parts.push(`${someNames(paused.map((s) => s.label))} paused`);
  const retry = failed.length > 0 ? failed : answered === 0 ? paused : [];
  return {
    asked,
    answered,
    failed,
    paused,
    line: parts.join(' · '),
    noneAnswered: answered === 0,
    retry: retry.map((s) => s.site),
  };
}

/** A failure's kind in words, as the engine's account classes it, and what it means. */
export const outcomeWords: Readonly<Record<Exclude<SiteRunOutcome, 'answered'>, [string, string]>> = {
  socket: [
    'Connection',
    'The site could not be reached: no such host, or the connection was refused or cut.',
  ],
  timeout: ['Time-out', 'The site did not answer within the time-out.'],
  other: ['Other', 'The site answered, but its page could not be read (or only in part).'],
  paused: ['Paused', 'Passed over for now: its recent searches all failed.'],
};
