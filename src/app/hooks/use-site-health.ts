import { healthLabels } from '../../core/health/labels';
import { useShared } from '../shell/shared';
import { useObservable } from './use-observable';

/** A site's health as its rows show it, drawn again as runs are recorded. */
export function useSiteHealthLabels(siteKey: string) {
  const health = useObservable(useShared().health);
  const summary = health.summary(siteKey);
  return { failing: summary.failing, ...healthLabels(summary, health.clock.now()) };
}
