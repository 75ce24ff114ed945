/**
 * Addresses fixed when the app is built. A platform may let its environment stand in for one
 * (the command line reads QUILMESH_* variables), so tests can point them at loopback servers.
 */
export interface BuildSettings {
  /** The host whose name lookup tells whether there is a connection at all. */
  lookupHost: string;
  /** The suggestion service; its path and query are added to this address. */
  suggestUrl: string;
  /** The page that lists the released versions. */
  changelogUrl: string;
  /** One JSON object of remote-configuration values, key to value. */
  remoteConfigUrl: string;
  /** The version name; a name containing "pro" is the pro edition. */
  versionName: string;
  /** The store pages of the free and the pro edition. */
  storeUrl: string;
  proStoreUrl: string;
  /** The TorrentSafe site's start page, offered in the home screen's menu. */
  torrentSafeUrl: string;
  /** The example address shown as the hint of the URL test field. */
  testUrlHint: string;
  /** Who the About box credits. */
  developerName: string;
  /** The donation page the About box's coffee picture opens. */
  donationUrl: string;
  /** The contact services' link forms: the About box appends a user name or number. */
  facebookUrl: string;
  whatsappUrl: string;
  telegramUrl: string;
  /** The app's own web page, which the settings screen's "Visit Site" opens. */
  siteUrl: string;
}

export const buildSettings: BuildSettings = {
  lookupHost: 'example.com',
  suggestUrl: 'https://suggestqueries.google.com',
  changelogUrl: 'https://quilmesh.example/changelog.html',
  remoteConfigUrl: 'https://config.quilmesh.example/remote-config.json',
  versionName: '20.1.2',
  storeUrl: 'https://play.google.com/store/apps/details?id=app.quilmesh',
  proStoreUrl: 'https://play.google.com/store/apps/details?id=app.quilmesh.pro',
  torrentSafeUrl: 'https://torrentsafe.example/',
  testUrlHint: 'https://www.example.com',
  developerName: 'Quilmesh Developers',
  donationUrl: 'https://quilmesh.example/coffee',
  facebookUrl: 'https://www.facebook.com/',
  whatsappUrl: 'https://wa.me/',
  telegramUrl: 'https://t.me/',
  siteUrl: 'https://quilmesh.example/',
};
