import { useState } from 'react';
import { TestUrlHelper } from '../../core/url-check/test-url-helper';
import { useShared } from '../shell/shared';

/** One URL checker for the calling component, on the app's own ports. */
export function useTestUrlHelper(): TestUrlHelper {
  const { platform } = useShared();
  const [helper] = useState(
    () =>
      new TestUrlHelper({
        http: platform.http,
        nameLookup: platform.nameLookup,
        lookupHost: platform.buildSettings.lookupHost,
      }),
  );
  return helper;
}
