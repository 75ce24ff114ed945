import { healthLabels } from '../../core/health/labels';
import { useShared } from '../shell/shared';
import { useObservable } from './use-observable';

/** A site's health as its rows show it, drawn again as runs are recorded or the setting changes. */
export function useSiteHealthLabels(siteKey: string) {
  const shared = useShared();
  const health = useObservable(shared.health);
  const settings = useObservable(shared.settings);
  const summary = health.summary(siteKey);
  const pause = settings.skipFailingSites ? health.pauseOf(siteKey) : undefined;
  return {
    failing: summary.failing,
    answeredAt: health.answeredVia(siteKey),
    ...healthLabels(summary, health.clock.now(), pause),
  };
}
