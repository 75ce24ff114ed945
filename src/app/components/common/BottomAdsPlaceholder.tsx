import { useEffect } from 'react';
import { bannerHeight as slotBannerHeight } from '../../../core/ads/ads-helper';
import { isPro } from '../../edition';
import { useAdsHelper } from '../../hooks/use-ads-helper';

/** Height of the banner slot the free edition keeps at the bottom of its screens and sheets. */
export const bannerHeight = isPro ? 0 : slotBannerHeight;

/**
 * The banner slot: in the free edition an area 50 high across the screen, holding a new banner of
 * the first network for as long as the screen is laid out (empty whenever there is no ad); in the
 * pro edition nothing.
 */
export function BottomAdsPlaceholder() {
  if (isPro) return null;
  return <FreeBannerSlot />;
}

function FreeBannerSlot() {
  const ads = useAdsHelper();
  useEffect(() => {
    const banner = ads.createFbBannerAd();
    return () => banner.remove();
  }, [ads]);
  return (
    <div
      className="bottom-ads-placeholder"
      data-testid="banner-slot"
      style={{ height: bannerHeight, width: '100%', flexShrink: 0 }}
    />
  );
}
