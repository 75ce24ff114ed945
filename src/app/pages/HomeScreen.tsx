import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonViewDidEnter,
} from '@ionic/react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { ConnectivityStrip } from '../../core/home/connectivity-strip';
import { acceptDisclaimer, shouldShowDisclaimer } from '../../core/home/disclaimer';
import { fcmInitialize, type PushNotice } from '../../core/updates/firebase-cloud-messaging';
import { LatestVersionHelper } from '../../core/updates/latest-version-helper';
import type { PushMessaging } from '../../core/ports/push-messaging';
import { NoticeQueue, type Queued } from '../../core/notices/notice-queue';
import { About } from '../components/about/About';
import { Disclaimer } from '../components/about/Disclaimer';
import { BottomAdsPlaceholder } from '../components/common/BottomAdsPlaceholder';
import { ConnectivityStatus } from '../components/home_page/ConnectivityStatus';
import { HomeMenu } from '../components/home_page/HomeMenu';
import { homeMenuItems, Item } from '../components/home_page/menu-items';
import { NotificationDialog } from '../components/home_page/NotificationDialog';
import { SearchForm } from '../components/home_page/SearchForm';
import '../components/home_page/home-page.css';
import { isPro } from '../edition';
import { useAdsHelper } from '../hooks/use-ads-helper';
import { useMounted } from '../hooks/use-mounted';
import { useObservable, useObservableInTransition, useObservedValue } from '../hooks/use-observable';
import { routeHref, routes } from '../navigation/routes';
import { useNavigate } from '../navigation/use-navigate';
import { useShared } from '../shell/shared';

/** A push message's dialog, open until it has closed. */
interface OpenNotice extends PushNotice {
  closed(): void;
}

// The handlers stay registered for the life of the process, so once per push service.
const pushRegistered = new WeakSet<PushMessaging>();

/**
 * The first screen, at the bottom of the stack for the app's whole life: the search form, the top
 * lists, the menu, the connectivity strip and the banner slot; the disclaimer until it is accepted.
 */
export function HomeScreen() {
  const shared = useShared();
  const { platform } = shared;
  const navigate = useNavigate();
  const mounted = useMounted();
  const ads = useAdsHelper();
  const showTorrentSafe = useObservedValue(shared.remoteConfig, (remote) =>
    remote.getBool('showTorrentSafe'),
  );
  const [strip] = useState(() => new ConnectivityStrip());
  const { isOnline, showConnectionStatus } = useObservable(strip);
  const [disclaimerOpen, setDisclaimerOpen] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  const [notices] = useState(() => new NoticeQueue<OpenNotice>());
  // Drawn after a dialog's own closing, which the toolkit finishes in the same event.
  const openNotices = useObservableInTransition(notices).all;
  // Set on the way to the top lists, so that coming back from them can be told apart.
  const awayAtTopLists = useRef(false);

  useEffect(() => {
    if (!pushRegistered.has(platform.push)) {
      pushRegistered.add(platform.push);
      fcmInitialize(
        platform.push,
        (update, title, body) =>
          new Promise<void>((closed) => {
            if (!mounted()) return closed();
            notices.add({ update, title, body, closed });
          }),
      );
    }
    const disclaimer = setTimeout(() => {
      if (mounted() && shouldShowDisclaimer(platform.preferences)) setDisclaimerOpen(true);
    }, 0);
    const stopWatching = strip.watch(platform.connectivity);
    void ads.initializeFbAds();
    return () => {
      clearTimeout(disclaimer);
      stopWatching();
    };
  }, [platform, strip, mounted, ads, notices]);

  useIonViewDidEnter(() => {
    if (!awayAtTopLists.current) return;
    awayAtTopLists.current = false;
    void ads.showBannerAd();
  });

  const browseTopTorrents = () => {
    awayAtTopLists.current = true;
    navigate(routeHref(routes.torrentsList, { isTop: true }));
  };

  const open = (url: string) => {
    // What an outside page does with the request is not this app's to report.
    platform.launcher.open(url).catch(() => undefined);
  };

  const select = (item: Item) => {
    const { buildSettings } = platform;
    switch (item) {
      case Item.settings:
        return navigate(routes.settings);
      case Item.testUrl:
        return navigate(routes.testUrl);
      case Item.favorites:
        return navigate(routeHref(routes.torrentsList, { isFavorite: true }));
      case Item.torrentSafe:
        return open(`${buildSettings.torrentSafeUrl}?quilmesh`);
      case Item.faq:
        return navigate(routes.faq);
      case Item.rate:
        return open(isPro ? buildSettings.proStoreUrl : buildSettings.storeUrl);
      case Item.getPro:
        return open(buildSettings.proStoreUrl);
      case Item.about:
        return setAboutOpen(true);
      default:
        return undefined;
    }
  };

  const checkForUpdate = async () => {
    const helper = new LatestVersionHelper({
      ...platform.buildSettings,
      refresh: () => shared.remoteConfigHelper.refresh(),
    });
    try {
      const outcome = await helper.checkForUpdate();
      if ('open' in outcome) open(outcome.open);
      else if ('toast' in outcome && mounted()) await platform.toast.show(outcome.toast);
    } catch {
      // The check could not even read its defaults: the dialog stays as it is.
    }
  };

  const closeNotice = (notice: Queued<OpenNotice>) => {
    notices.dismiss(notice.id);
    notice.closed();
  };

  // A tap outside a text field takes the focus away, which closes the on-screen keyboard.
  const dropFocus = (event: MouseEvent) => {
    if ((event.target as Element).closest('ion-input, input, textarea')) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.closest('ion-input')) focused.blur();
  };

  return (
    <IonPage className="home-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{`Quilmesh ${isPro ? 'Pro' : ''}`}</IonTitle>
          <IonButtons slot="end">
            <HomeMenu items={homeMenuItems({ showTorrentSafe, isPro })} onSelect={select} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {showConnectionStatus && <ConnectivityStatus isOnline={isOnline} />}
      <IonContent className="ion-padding" onClick={dropFocus}>
        <div className="home-body">
          <SearchForm />
          <div className="home-divider" role="separator" />
          <IonButton fill="outline" expand="block" shape="round" onClick={browseTopTorrents}>
            Browse Top Torrents
          </IonButton>
        </div>
      </IonContent>
      <BottomAdsPlaceholder />
      <About isOpen={aboutOpen} onClosed={() => setAboutOpen(false)} />
      <Disclaimer
        isOpen={disclaimerOpen}
        onAgree={() => acceptDisclaimer(platform.preferences)}
        onClosed={() => setDisclaimerOpen(false)}
      />
      {openNotices.map((notice, at) => (
        <NotificationDialog
          key={notice.id}
          notice={notice}
          onTop={at === openNotices.length - 1}
          onUpdate={() => void checkForUpdate()}
          onClosed={() => closeNotice(notice)}
        />
      ))}
    </IonPage>
  );
}
