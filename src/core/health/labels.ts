import type { SiteOutcome } from '../ports/site-health';
import type { SiteHealthSummary, SitePause } from './rules';

/** An outcome in a word. */
export function outcomeWord(outcome: SiteOutcome): string {
  switch (outcome) {
    case 'answered':
      return 'Answered';
    case 'socket':
      return 'Unreachable';
    case 'timeout':
      return 'Timed out';
    case 'other':
      return 'Broken';
  }
}

/** "just now", "5 min ago", "3 h ago", "2 d ago". */
export function agoLabel(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return `${Math.floor(hours / 24)} d ago`;
}

/** A wait ahead: "in 1 min", "in 15 min", "in 3 h", "in 1 d"; never "in 0 min". */
export function inLabel(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 60) return `in ${minutes} min`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `in ${hours} h`;
  return `in ${Math.round(hours / 24)} d`;
}

/** A time of answer as the rows show it: "420 ms", "3.1 s". */
export function durationLabel(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

/**
 * One site's health as its rows show it: "Median 420 ms", then "Timed out 5 min ago" when failing,
 * and "Paused, next try in 15 min" while a pause (given only when failing sites are skipped) lasts.
 */
export function healthLabels(
  summary: SiteHealthSummary,
  now: number,
  pause?: SitePause,
): { median?: string; failure?: string; paused?: string } {
  const labels: { median?: string; failure?: string; paused?: string } = {};
  if (pause !== undefined && pause.until > now)
    labels.paused = `Paused, next try ${inLabel(pause.until - now)}`;
  if (summary.medianMs !== undefined) labels.median = `Median ${durationLabel(summary.medianMs)}`;
  const failure = summary.lastFailure;
  if (summary.failing && failure !== undefined) {
    labels.failure = `${outcomeWord(failure.outcome)} ${agoLabel(Math.max(0, now - failure.at))}`;
  }
  return labels;
}
