import { siteAtAddress } from '../../../core/health/site-at-address';
import { siteLabel } from '../../../core/sites/catalogue';
import { useObservable } from '../../hooks/use-observable';
import { useShared } from '../../shell/shared';
import { SiteHealthNote } from '../common/SiteHealthNote';

/** Under the field: the site the typed address belongs to, with how its recent runs went. */
export function SiteOfAddress({ address }: { address: string }) {
  const { settings, health } = useShared();
  useObservable(health);
  const site = siteAtAddress(address, settings.seMap, settings.baseUrls);
  if (site === undefined) return null;
  const via = health.answeredVia(site);
  return (
    <div className="test-url-site" data-testid="test-url-site" data-site={site}>
      <span className="test-url-site__label">{siteLabel(site)}</span>
      <SiteHealthNote siteKey={site} />
      {via !== undefined && (
        <span className="site-health" data-testid="answered-at">
          answered at {via}
        </span>
      )}
    </div>
  );
}
