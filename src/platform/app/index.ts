import type { PageReader } from '../../core/ports/page-reader';
import { openPageThread } from './page-thread';
import { AdMob } from '@capacitor-community/admob';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { StatusBar } from '@capacitor/status-bar';
import type { BuildSettings } from '../../core/build-settings';
import type { RemoteConfigStorage } from '../../core/ports/remote-config-storage';
import { systemClock, type Clock } from '../../core/ports/clock';
import type { Clipboard } from '../../core/ports/clipboard';
import type { ConnectivityMonitor } from '../../core/ports/connectivity';
import type { HttpClient } from '../../core/ports/http';
import type { NameLookup } from '../../core/ports/name-lookup';
import type { PreferenceStore } from '../../core/ports/preferences';
import type { PushMessaging } from '../../core/ports/push-messaging';
import type { ShareSheet } from '../../core/ports/share';
import type { SiteHealthStore } from '../../core/ports/site-health';
import type { SpeechRecognizer } from '../../core/ports/speech';
import type { StatusBarLook } from '../../core/ports/status-bar';
import type { FavoritesStore } from '../../core/ports/favorites';
import type { AddedSitesStore } from '../../core/ports/added-sites';
import { NoticeBoard } from '../../core/notices/notice-board';
import type { Toast } from '../../core/ports/toast';
import type { UrlLauncher } from '../../core/ports/url-launcher';
import { appBuildSettings } from './build-settings';
import { connectivityMonitor } from './connectivity';
import { DesktopApi, hasDesktopCredential, readDesktopConfig, takeDesktopCredential } from './desktop-api';
import { signInText } from '../desktop-protocol';
import { clipboard, desktopLauncher, nativeLauncher, nativeToast, shareSheet, webToast } from './device';
import { desktopNameLookup, nativeNameLookup } from './name-lookup';
import { NativeHttpClient } from './native-http';
import { openDesktopPreferences, openNativePreferences } from './preferences';
import { desktopPushMessaging, nativePushMessaging } from './push-messaging';
import { RelayHttpClient } from './relay-http';
import { desktopRemoteConfigStorage, webRemoteConfigStorage } from './remote-config-storage';
import { desktopSiteHealth, webSiteHealth } from './site-health';
import { desktopAddedSites, webAddedSites } from './added-sites';
import { NativeSpeechRecognizer, WebSpeechRecognizer } from './speech';
import { desktopFavorites, nativeFavorites } from './favorites';
import type { AdSettings, BannerAds } from '../../core/ports/ads';
import { appAdSettings, desktopAds, nativeAds } from './ads';
import { googleServicesOnce, NativeGoogleServices } from './native-plugins';
import { desktopTorznabKey, type TorznabKeyAccess } from './torznab-key';
import { desktopStatusBar, nativeStatusBar } from './status-bar';

/** Every platform service the app uses, for the phone or for the desktop server's page. */
export interface AppPlatform {
  kind: 'native' | 'desktop';
  buildSettings: BuildSettings;
  http: HttpClient;
  preferences: PreferenceStore;
  remoteConfigStorage: RemoteConfigStorage;
  /** The favourites store: the phone's database, or the desktop server's. */
  favorites: FavoritesStore;
  /** The sites' recent runs: the web view's storage, or the desktop server's file. */
  siteHealth: SiteHealthStore;
  /** The definitions of the sites the user added: the web view's storage, or the desktop server's file. */
  addedSites: AddedSitesStore;
  /** What the platform has to tell the user (a settings file that was kept aside). */
  notices: NoticeBoard;
  nameLookup: NameLookup;
  toast: Toast;
  clipboard: Clipboard;
  share: ShareSheet;
  launcher: UrlLauncher;
  connectivity: ConnectivityMonitor;
  speech: SpeechRecognizer;
  push: PushMessaging;
  clock: Clock;
  /** The status bar, whose icons follow the theme. */
  statusBar: StatusBarLook;
  /** Reads the sites' pages off the screen's thread; none where no worker can start. */
  pages: PageReader | undefined;
  /** The banner networks' kits, and the banners' identifiers at them. */
  ads: BannerAds;
  adSettings: AdSettings;
  /** The desktop server's Torznab key; there is none on a phone. */
  torznabKey?: TorznabKeyAccess;
}

/** The page was opened without the code of the address printed at start (or with an old one). */
export class SignInNeededError extends Error {
  override name = 'SignInNeededError';
  constructor() {
    super(signInText);
  }
}

export class NoPlatformError extends Error {
  override name = 'NoPlatformError';
  constructor() {
    super('Quilmesh runs in its Android app or from its desktop server: start it with "npm start".');
  }
}

/** Builds the platform and loads the preference store, which the app reads from its first frame. */
export async function openAppPlatform(): Promise<AppPlatform> {
  const common = {
    buildSettings: appBuildSettings,
    clipboard,
    connectivity: connectivityMonitor,
    clock: systemClock,
    adSettings: appAdSettings,
    pages: openPageThread(),
  };
  if (Capacitor.isNativePlatform()) {
    const services = googleServicesOnce(NativeGoogleServices);
    // Capacitor hands Android's back key to the page (the toolkit's "backbutton" event, which the
    // screens hear as ionBackButton) only while something listens; otherwise it steps the web view's
    // history past every open dialog, and does nothing on the first screen.
    void App.addListener('backButton', () => undefined).catch(() => undefined);
    return {
      ...common,
      kind: 'native',
      http: new NativeHttpClient(),
      preferences: await openNativePreferences(),
      remoteConfigStorage: webRemoteConfigStorage,
      favorites: nativeFavorites(),
      siteHealth: webSiteHealth(),
      addedSites: webAddedSites(),
      notices: new NoticeBoard(),
      nameLookup: nativeNameLookup(),
      toast: nativeToast,
      share: shareSheet(nativeToast),
      launcher: nativeLauncher(),
      speech: new NativeSpeechRecognizer(),
      push: nativePushMessaging({ push: PushNotifications, app: App, services }),
      ads: nativeAds({ admob: AdMob, services }),
      statusBar: nativeStatusBar(StatusBar),
    };
  }
  const config = readDesktopConfig(document);
  if (config === undefined) throw new NoPlatformError();
  // The printed address pasted into an open page changes only its fragment: start again with it.
  window.addEventListener('hashchange', () => {
    if (hasDesktopCredential(window.location)) window.location.reload();
  });
  const credential = takeDesktopCredential(window);
  if (credential === undefined) throw new SignInNeededError();
  const api = new DesktopApi(credential);
  const notices = new NoticeBoard();
  const preferences = await openDesktopPreferences(api, (notice) => notices.post(notice));
  return {
    ...common,
    kind: 'desktop',
    http: new RelayHttpClient(api),
    preferences,
    remoteConfigStorage: desktopRemoteConfigStorage(api),
    favorites: desktopFavorites(api),
    siteHealth: desktopSiteHealth(api),
    addedSites: desktopAddedSites(api),
    notices,
    nameLookup: desktopNameLookup(api),
    toast: webToast,
    share: shareSheet(webToast),
    launcher: desktopLauncher(api),
    speech: new WebSpeechRecognizer(),
    push: desktopPushMessaging(window),
    ads: desktopAds,
    statusBar: desktopStatusBar,
    torznabKey: desktopTorznabKey(api),
  };
}
