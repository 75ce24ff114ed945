/*
 * Draws a button that checks a paused site at once, and nothing for a site that is neither paused
 * nor being tried. `trying` spans the whole check and disables the button meanwhile.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { tryPausedSiteNow } from '../../../core/health/try-now';
import { useSiteHealthLabels } from '../../hooks/use-site-health';
import { useTestUrlHelper } from '../../hooks/use-test-url-helper';
import { useShared } from '../../shell/shared';

/** "Try Now" on a paused site's row: its address is checked at once, and the check counts as a run. */
export function TryPausedSite({ siteKey }: { siteKey: string }) {
  const { settings, health } = useShared();
  const { paused } = useSiteHealthLabels(siteKey);
  const helper = useTestUrlHelper();
  const [trying, setTrying] = useState(false);
  // The pause may be lifted before the check settles; `trying` keeps the button in place until
  // then. The hooks stand above this return because React needs the same ones in each render.
  if (paused === undefined && !trying) return null;
  const tryNow = async () => {
    setTrying(true);
    try {
      const baseUrl = settings.baseUrls.get(settings.seMap.get(siteKey) ?? '');
      await tryPausedSiteNow(siteKey, baseUrl, { helper, health, clock: health.clock });
    } finally {
      // Also runs when the check throws, or the button would stay disabled.
      setTrying(false);
    }
  };
  return (
    <IonButton
      fill="clear"
      className="provider-row__try"
      data-testid="try-now"
      disabled={trying}
      aria-label={`Try Now: ${siteKey}`}
      onClick={() => void tryNow()}
    >
      {trying ? 'Trying…' : 'Try Now'}
    </IonButton>
  );
}
