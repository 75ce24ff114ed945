import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Which edition's web app `npx cap sync android` copies into the Android project: QUILMESH_EDITION=pro
 * (`npm run android:pro`) for the pro one, whose Gradle flavour has this application id and checks it.
 */
const pro = process.env['QUILMESH_EDITION'] === 'pro';

const config: CapacitorConfig = {
  appId: pro ? 'app.quilmesh.pro' : 'app.quilmesh',
  appName: pro ? 'Quilmesh Pro' : 'Quilmesh',
  webDir: 'dist/app',
  android: {
    // Android 15 draws apps under the status and navigation bars: the screens keep below the one
    // and the banner slot above the other.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Plain files in the app's databases directory, as the favourites have always been kept.
    CapacitorSQLite: { androidIsEncryption: false },
    // A message that comes while the app is open shows in its own dialog, not as a notification too.
    PushNotifications: { presentationOptions: [] },
    // Under those margins Android 15 no longer shrinks the window for the keyboard: the plugin then
    // ends the web view at the keyboard's top itself, so fields low on a screen stay above it.
    Keyboard: { resizeOnFullScreen: true },
    // The screens sit below the bar (Android 15 draws under it anyway, and the margins move them
    // down); its icons follow the app's theme, set from the page.
    StatusBar: { overlaysWebView: false },
  },
};

export default config;
