import { browsersOutline, cloudDownloadOutline, cloudOutline, globeOutline } from 'ionicons/icons';
import { isWebAddress } from '../../../core/url-check/web-address';
import { routeHref, routes } from '../../navigation/routes';
import { useNavigate } from '../../navigation/use-navigate';
import { useShared } from '../../shell/shared';
import { cloudAddresses, torrentSafeStart } from './addresses';
import { SheetRow } from './SheetRow';

/** Opens an address in the system browser; a launcher that fails is not reported. */
export function useOpenInBrowser(): (url: string) => void {
  const { platform } = useShared();
  return (url) => {
    // The record's link comes from an outside page: only web addresses go to the browser.
    if (!isWebAddress(url)) return;
    platform.launcher.open(url).catch(() => undefined);
  };
}

export function TorrentSafe({ onClose }: { onClose: () => void }) {
  const { platform } = useShared();
  const open = useOpenInBrowser();
  return (
    <SheetRow
      testId="torrent-safe"
      icon={cloudDownloadOutline}
      tone="accent"
      label="Open TorrentSafe (Cloud Download)"
      onTap={() => {
        onClose();
        open(torrentSafeStart(platform.buildSettings));
      }}
    />
  );
}

export function OpenSeedr({ onClose }: { onClose: () => void }) {
  const open = useOpenInBrowser();
  return (
    <SheetRow
      testId="open-seedr"
      icon={cloudOutline}
      label="Open Seedr (Cloud Download)"
      onTap={() => {
        onClose();
        open(cloudAddresses.seedr);
      }}
    />
  );
}

/** The result's page in the system browser; the sheet stays open. */
export function OpenInBrowser({ link }: { link: string }) {
  const open = useOpenInBrowser();
  return (
    <SheetRow testId="open-in-browser" icon={globeOutline} label="Open in Browser" onTap={() => open(link)} />
  );
}

/** The result's page in the in-app web view, opened over the screen and the sheet. */
export function OpenInWebView({ link }: { link: string }) {
  const navigate = useNavigate();
  return (
    <SheetRow
      testId="open-in-webview"
      icon={browsersOutline}
      label="Open in WebView"
      onTap={() => navigate(routeHref(routes.webview, { url: link }))}
    />
  );
}
