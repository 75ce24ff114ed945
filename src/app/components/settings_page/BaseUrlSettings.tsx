import { useState } from 'react';
import { applyBaseUrls, takeLatestBaseUrl } from '../../../core/settings/sync';
import { siteLabel } from '../../../core/sites/catalogue';
import { useShared } from '../../shell/shared';
import { checkBaseUrl } from '../../../core/url-check/base-url';
import { BaseUrlDialog } from './BaseUrlDialog';
import { useTestUrlHelper } from '../../hooks/use-test-url-helper';
import { SettingsEntry } from './SettingsEntry';

/** "Set Search Engines Url", which opens the base-URL dialog on the stored addresses. */
export function BaseUrlSettings() {
  const { settings, remoteConfig, platform, health } = useShared();
  const helper = useTestUrlHelper();
  const [isOpen, setOpen] = useState(false);

  // Read at each opening: an address fetched in an earlier one is stored already.
  const rows = settings.searchEnginesList.map((providerKey) => {
    const baseUrlKey = settings.seMap.get(providerKey) ?? '';
    return { providerKey, baseUrlKey, url: settings.baseUrls.get(baseUrlKey) ?? '' };
  });

  // Stored at once, whether the dialog is applied or not; auto sync stays as it is. The site's own
  // address is asked first again, not the mirror it last answered at.
  const fetchLatest = async (providerKey: string, baseUrlKey: string) => {
    const url = remoteConfig.getString(baseUrlKey);
    await Promise.all([takeLatestBaseUrl(settings, baseUrlKey, url), health.forgetMirror(providerKey)]);
    await platform.toast.show(`Fetched Latest Url of ${siteLabel(providerKey)} Successfully`);
    return url;
  };

  return (
    <>
      <SettingsEntry title="Set Search Engines Url" onClick={() => setOpen(true)} />
      <BaseUrlDialog
        isOpen={isOpen}
        rows={rows}
        check={(url) => checkBaseUrl(url, helper)}
        fetchLatest={fetchLatest}
        // A failed write leaves the new address in memory; nothing to show.
        onApply={(urls) => void applyBaseUrls(settings, urls, platform.toast).catch(() => undefined)}
        onClosed={() => setOpen(false)}
      />
    </>
  );
}
