/*
 * Checks that environment variables replace the built-in addresses one by one and that the result
 * is an object apart from the shared defaults.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../../src/core/build-settings';
import { resolveBuildSettings } from '../../../src/platform/node/build-settings';

describe('resolveBuildSettings', () => {
  it('puts the environment over the built-in addresses', () => {
    const resolved = resolveBuildSettings({
      QUILMESH_LOOKUP_HOST: 'localhost',
      QUILMESH_SUGGEST_URL: 'http://127.0.0.1:1',
      QUILMESH_CHANGELOG_URL: 'http://127.0.0.1:2/changelog.html',
      QUILMESH_REMOTE_CONFIG_URL: 'http://127.0.0.1:3/config.json',
    });
    expect(resolved).toEqual({
      ...buildSettings,
      lookupHost: 'localhost',
      suggestUrl: 'http://127.0.0.1:1',
      changelogUrl: 'http://127.0.0.1:2/changelog.html',
      remoteConfigUrl: 'http://127.0.0.1:3/config.json',
    });
  });

  it('keeps the built-in value where a variable is unset or empty, and never the version name', () => {
    // An empty string counts as unset, so the built-in host stays. The version name variable holds
    // a real value and is ignored all the same.
    const resolved = resolveBuildSettings({ QUILMESH_LOOKUP_HOST: '', QUILMESH_VERSION_NAME: '1-pro' });
    expect(resolved).toEqual(buildSettings);
    // Equality alone would also pass for the shared object itself.
    expect(resolved).not.toBe(buildSettings);
  });
});
