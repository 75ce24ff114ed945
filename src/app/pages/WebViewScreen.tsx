import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { webViewAddress } from '../../core/url-check/web-address';
import { BottomAdsPlaceholder } from '../components/common/BottomAdsPlaceholder';
import { routeArgs, routes } from '../navigation/routes';
import './webview.css';

export const webViewRefusedText = 'This Page Cannot Be Opened Here';

/** The bar's title: the page's host (its own title lies in an origin the app cannot read). */
function hostOf(address: string | undefined): string {
  if (address === undefined) return 'Web Page';
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}

/**
 * A result's page inside the app. The frame runs the page's scripts but in an origin of its own
 * (no allow-same-origin), plays no media by itself (no autoplay), and never loads the app's own
 * origin, whose pages hold the platform API.
 */
export function WebViewScreen() {
  const location = useLocation();
  // The argument map is read once, when the screen is first shown.
  const [address] = useState(() => webViewAddress(routeArgs(location).text('url'), window.location.origin));
  const [loaded, setLoaded] = useState(false);
  const host = hostOf(address);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.home} />
          </IonButtons>
          <IonTitle data-testid="webview-host">{host}</IonTitle>
        </IonToolbar>
        {address !== undefined && !loaded && (
          <IonProgressBar
            type="indeterminate"
            aria-label={`Loading ${host}`}
            data-testid="webview-progress"
          />
        )}
      </IonHeader>
      <IonContent scrollY={false}>
        {address === undefined ? (
          <div className="webview__refused" role="alert" data-testid="webview-refused">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <p>{webViewRefusedText}</p>
          </div>
        ) : (
          <iframe
            className="webview__frame"
            data-testid="webview-frame"
            title={host}
            src={address}
            sandbox="allow-scripts allow-forms allow-popups"
            allow="autoplay 'none'"
            referrerPolicy="no-referrer"
            onLoad={() => setLoaded(true)}
          />
        )}
      </IonContent>
      <BottomAdsPlaceholder />
    </IonPage>
  );
}
