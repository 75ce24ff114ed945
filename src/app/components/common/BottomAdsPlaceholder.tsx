import { isPro } from '../../edition';

/** Height of the banner slot the free edition keeps at the bottom of its screens and sheets. */
export const bannerHeight = isPro ? 0 : 50;

/**
 * The banner slot: in the free edition an area 50 high across the screen (the ad network fills it
 * once there is one; until then, and whenever it fails, it stays empty); in the pro edition nothing.
 */
export function BottomAdsPlaceholder() {
  if (isPro) return null;
  return (
    <div
      className="bottom-ads-placeholder"
      data-testid="banner-slot"
      style={{ height: bannerHeight, width: '100%', flexShrink: 0 }}
    />
  );
}
