import { siteAtAddress } from '../../../core/health/site-at-address';
import { siteLabel } from '../../../core/sites/catalogue';
import { useShared } from '../../shell/shared';
import { SiteHealthNote } from '../common/SiteHealthNote';

/** Under the field: the site the typed address belongs to, with how its recent runs went. */
export function SiteOfAddress({ address }: { address: string }) {
  const { settings } = useShared();
  const site = siteAtAddress(address, settings.seMap, settings.baseUrls);
  if (site === undefined) return null;
  return (
    <div className="test-url-site" data-testid="test-url-site" data-site={site}>
      <span className="test-url-site__label">{siteLabel(site)}</span>
      <SiteHealthNote siteKey={site} />
    </div>
  );
}
