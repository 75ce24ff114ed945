// The parts of the Android project that no build checks here (there is no Android SDK): what the
// manifest asks for, and where Gradle takes the version name from.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../src/core/build-settings';

/**
 * Paths are given from the repository's root, two folders above this one's parent file; a file
 * that does not exist rejects and fails the test.
 */
const read = (path: string) => readFile(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('the Android project', () => {
  it('asks for internet, network state, the microphone and notifications, and takes back what the ad kit adds', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    // The second group is set only where tools:node="remove" directly follows the name, which is
    // how the assertions below tell a request from a removal.
    const permissions = [
      ...manifest.matchAll(/<uses-permission android:name="([^"]+)"( tools:node="remove")?/g),
    ];
    // Compared whole and in order: a permission added to the manifest fails here until it is
    // listed. The removals below need only include the one named.
    expect(permissions.filter((p) => !p[2]).map((p) => p[1])).toEqual([
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.RECORD_AUDIO',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(permissions.filter((p) => p[2]).map((p) => p[1])).toContain(
      'com.google.android.gms.permission.AD_ID',
    );
  });

  it('looks for magnet-link viewers, lets plain http through, and gives the ad kit an application id', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    // Only white space may stand between the action and the data element, so the magnet scheme has
    // to belong to this very VIEW action.
    expect(manifest).toMatch(
      /<queries>[\s\S]*<action android:name="android.intent.action.VIEW" \/>\s*<data android:scheme="magnet" \/>[\s\S]*<\/queries>/,
    );
    // The manifest merely points to this resource; the setting itself is in the file read next.
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const security = await read('android/app/src/main/res/xml/network_security_config.xml');
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="true">/);
    expect(manifest).toMatch(
      /android:name="com.google.android.gms.ads.APPLICATION_ID"\s+android:value="\$\{admobAppId\}"/,
    );
    const gradle = await read('android/app/build.gradle');
    // A build without the property falls back to an id with this prefix, the same prefix that the
    // release check in the last test refuses.
    expect(gradle).toMatch(/findProperty\('admobAppId'\) \?: 'ca-app-pub-3940256099942544~\d+'/);
  });

  it('gives push notifications a small icon of their own, drawn white on transparent', async () => {
    const manifest = await read('android/app/src/main/AndroidManifest.xml');
    const icon =
      /<meta-data\s+android:name="com.google.firebase.messaging.default_notification_icon"\s+android:resource="@drawable\/(\w+)"\s*\/>/.exec(
        manifest,
      )?.[1];
    expect(icon).toBeDefined();
    const drawable = await read(`android/app/src/main/res/drawable/${icon}.xml`);
    expect(drawable).toMatch(/<vector [^>]*android:viewportWidth="24"/);
    const colours = [...drawable.matchAll(/android:(\w+Color|tint)="([^"]+)"/g)].map((m) => m[2]);
    // every is true for an empty list, so without this count a drawable with no colour attributes
    // would pass the next check.
    expect(colours.length).toBeGreaterThan(0);
    // Android draws only a small icon's alpha: anything but white would be a sign of a launcher icon.
    expect(colours.every((c) => /^#(FF)?FFFFFF$/i.test(c ?? ''))).toBe(true);
    expect(drawable).toMatch(/<path[^>]+android:pathData="M[^"]+"/);
  });

  it('reads the version name where the web app has it, and makes the pro edition its own application', async () => {
    const gradle = await read('android/app/build.gradle');
    // The pattern Gradle applies to src/core/build-settings.ts, applied here the same way.
    const pattern = /def found = settings =~ \/(.+)\/\n/.exec(gradle)?.[1];
    expect(pattern).toBeDefined();
    // The text between Gradle's slashes is compiled as a JavaScript expression, so the pattern has
    // to keep to syntax that both languages read alike. Its first group must be the version name.
    const found = new RegExp(pattern ?? '').exec(await read('src/core/build-settings.ts'));
    expect(found?.[1]).toBe(buildSettings.versionName);
    expect(gradle).toMatch(
      /pro \{\s+dimension 'edition'\s+applicationIdSuffix '\.pro'\s+versionName proVersionName/,
    );
    const proStrings = await read('android/app/src/pro/res/values/strings.xml');
    expect(proStrings).toContain('<string name="app_name">Quilmesh Pro</string>');
  });

  it('pins every dependency version, also those a plugin leaves dynamic, through variables.gradle', async () => {
    const variables = await read('android/variables.gradle');
    // Maps each name to its version, from lines that consist of a name, an equals sign and a
    // single-quoted text.
    const pinned = new Map(
      [...variables.matchAll(/^\s*(\w+)\s*=\s*'([^']*)'/gm)].map((m) => [m[1], m[2]] as const),
    );
    const gradleFiles = [
      'android/build.gradle',
      'android/variables.gradle',
      'android/app/build.gradle',
      'android/app/capacitor.build.gradle',
    ];
    // Comments are dropped first, so that a dynamic version merely mentioned in one does not
    // count.
    const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    // Refuses any quoted text that ends in a plus, such as '1.2.+'; the path is passed along so a
    // failure names the file.
    for (const path of gradleFiles) expect(code(await read(path)), path).not.toMatch(/['"][^'"\n]*\+['"]/);
    // Each plugin's own default when the app names no version of its own.
    const plugins = [
      ...(await read('android/capacitor.settings.gradle')).matchAll(/new File\('\.\.\/(.+)'\)/g),
    ].map((m) => `${m[1]}/build.gradle`);
    expect(plugins).toContain('node_modules/@capacitor-community/admob/android/build.gradle');
    const dynamic: string[] = [];
    for (const plugin of plugins) {
      const text = await read(plugin);
      // Matches a default that ends in a plus and is used only when the app sets no property of
      // its own. What is kept is the name left of the equals sign, and that name is looked up
      // among the pinned ones.
      for (const m of text.matchAll(
        /(\w+) = project\.hasProperty\('\w+'\) \? rootProject\.ext\.\w+ : '([^']*\+)'/g,
      ))
        dynamic.push(m[1] ?? '');
    }
    // If the pattern above stopped matching the plugins' files, the list would be empty and the
    // loop below would check nothing.
    expect(dynamic).toContain('playServicesAdsVersion');
    // A name that is not pinned becomes 'no version' and fails the pattern. A pin needs at least
    // two numbers: '1.2' passes, '1' and '1.+' do not.
    for (const name of dynamic) expect(pinned.get(name) ?? 'no version', name).toMatch(/^\d+(\.\d+)+$/);
  });

  it('stops a release build without the app’s own AdMob application id before it builds anything', async () => {
    const gradle = await read('android/app/build.gradle');
    // The block ends at the first closing brace indented by exactly four spaces; deeper braces
    // inside it are passed over, so this match depends on the file's indentation.
    const release = /if \(variant\.buildType\.name == 'release'\) \{([\s\S]+?)\n {4}\}\n/.exec(gradle)?.[1];
    expect(release).toBeDefined();
    expect(release).toContain("def given = project.findProperty('admobAppId')");
    expect(release).toMatch(
      /if \(!given\) \{\s+throw new GradleException\("A release build needs the app's AdMob application id: pass -PadmobAppId=/,
    );
    expect(release).toMatch(
      /given\.startsWith\('ca-app-pub-3940256099942544~'\)\) \{\s+throw new GradleException/,
    );
    // Defining the check would not run it: this dependency puts it ahead of the variant's
    // pre-build step.
    expect(release).toContain('variant.preBuildProvider.configure { dependsOn checkAdmob }');
  });
});
