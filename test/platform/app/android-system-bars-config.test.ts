// What only a phone shows, checked in the files that decide it: the keyboard under Capacitor's
// edge-to-edge margins on Android 15, and the status bar's overlay.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

const read = (path: string) => readFileSync(new URL(`../../../${path}`, import.meta.url), 'utf8');
const keyboardJava = ['KeyboardPlugin.java', 'Keyboard.java']
  .map((file) =>
    read(`node_modules/@capacitor/keyboard/android/src/main/java/com/capacitorjs/plugins/keyboard/${file}`),
  )
  .join('\n');

describe('the Android keyboard and status bar, as configured', () => {
  it('the keyboard plugin resizes the web view itself under the edge-to-edge margins', () => {
    expect(['auto', 'force']).toContain(config.android?.adjustMarginsForEdgeToEdge);
    expect(config.plugins?.['Keyboard']?.['resizeOnFullScreen']).toBe(true);
    // The installed plugin takes both settings into account when it works out the web view's height.
    expect(keyboardJava).toMatch(/getBoolean\("resizeOnFullScreen"/);
    expect(keyboardJava).toContain('new Keyboard(getBridge(), resizeOnFullScreen)');
    expect(keyboardJava).toContain('getConfig().adjustMarginsForEdgeToEdge()');
  });

  it('the status bar does not overlay the screens on phones before Android 15', () => {
    expect(config.plugins?.['StatusBar']?.['overlaysWebView']).toBe(false);
  });

  it.each(['keyboard', 'status-bar'])(
    '@capacitor/%s is a dependency of Capacitor 7 and synced into the project',
    (name) => {
      const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
      expect(pkg.dependencies[`@capacitor/${name}`]).toMatch(/^\^7\./);
      expect(read('android/capacitor.settings.gradle')).toContain(`':capacitor-${name}'`);
      expect(read('android/app/capacitor.build.gradle')).toContain(`project(':capacitor-${name}')`);
    },
  );
});
