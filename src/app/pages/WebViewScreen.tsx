import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { webViewAddress } from '../../core/url-check/web-address';
import { BackTitleBar } from '../components/common/BackTitleBar';
import { BottomAdsPlaceholder } from '../components/common/BottomAdsPlaceholder';
import { routeArgs } from '../navigation/routes';
import './webview.css';

export const webViewRefusedText = 'This Page Cannot Be Opened Here';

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
  return (
    <IonPage>
      <BackTitleBar title="WebView" />
      <IonContent scrollY={false}>
        {address === undefined ? (
          <div className="webview__refused" role="alert" data-testid="webview-refused">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            <p>{webViewRefusedText}</p>
          </div>
        ) : (
          <>
            <iframe
              className="webview__frame"
              data-testid="webview-frame"
              title="WebView"
              src={address}
              sandbox="allow-scripts allow-forms allow-popups"
              allow="autoplay 'none'"
              referrerPolicy="no-referrer"
              onLoad={() => setLoaded(true)}
            />
            {!loaded && (
              <div className="webview__loading">
                <IonSpinner name="crescent" />
              </div>
            )}
          </>
        )}
      </IonContent>
      <BottomAdsPlaceholder />
    </IonPage>
  );
}
