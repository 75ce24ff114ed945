import { useSiteHealthLabels } from '../../hooks/use-site-health';
import './site-health.css';

/**
 * A line under a site's name: its median time of answer and, when its last runs all failed, how
 * the last one failed and when; the mirror it last answered at, and its pause. Nothing for a site
 * that has not run yet.
 */
export function SiteHealthNote({ siteKey }: { siteKey: string }) {
  const { median, failure, failing, paused, answeredAt } = useSiteHealthLabels(siteKey);
  if (median === undefined && failure === undefined) return null;
  return (
    <span className="site-health" data-testid="site-health" data-failing={failing}>
      {median !== undefined && <span className="site-health__median">{median}</span>}
      {failure !== undefined && <span className="site-health__failure">{failure}</span>}
      {answeredAt !== undefined && (
        <span className="site-health__answered-at" data-testid="answered-at">
          answered at {answeredAt}
        </span>
      )}
      {paused !== undefined && (
        <span className="site-health__paused" data-testid="site-paused">
          {paused}
        </span>
      )}
    </span>
  );
}
