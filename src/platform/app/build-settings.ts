import { buildSettings, type BuildSettings } from '../../core/build-settings';
import { readDesktopConfig } from './desktop-api';

/**
 * The build settings of this app: the built-in ones, the version name this bundle was built with,
 * and whatever the desktop server that served the page stands in for (test and demo sites).
 */
function resolveAppBuildSettings(): BuildSettings {
  const versionName =
    typeof __QUILMESH_VERSION_NAME__ === 'string' ? __QUILMESH_VERSION_NAME__ : buildSettings.versionName;
  const desktop = typeof document === 'undefined' ? undefined : readDesktopConfig(document);
  // The edition belongs to the bundle: a server cannot turn a free build into a pro one.
  return { ...buildSettings, ...desktop?.buildSettings, versionName };
}

export const appBuildSettings: BuildSettings = resolveAppBuildSettings();
