import { buildSettings, type BuildSettings } from '../../core/build-settings';

/** The environment variables that may stand in for a build setting, e.g. to point at a test server. */
export const buildSettingOverrides = {
  QUILMESH_LOOKUP_HOST: 'lookupHost',
  QUILMESH_SUGGEST_URL: 'suggestUrl',
  QUILMESH_CHANGELOG_URL: 'changelogUrl',
  QUILMESH_REMOTE_CONFIG_URL: 'remoteConfigUrl',
} as const satisfies Record<string, keyof BuildSettings>;

/** The build settings with every override that is set (and not empty) in `env` put over them. */
export function resolveBuildSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const settings: BuildSettings = { ...buildSettings };
  for (const [variable, key] of Object.entries(buildSettingOverrides)) {
    const value = env[variable];
    if (value) settings[key] = value;
  }
  return settings;
}
