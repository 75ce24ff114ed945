import { switchSetting } from './SettingsEntry';

/** "Show Results As They Arrive" and its switch. */
export const LiveResults = switchSetting(
  'Show Results As They Arrive',
  "Show each site's results as soon as it answers",
  'live-results',
);

/** "Skip Failing Sites For A While" and its switch. */
export const SkipFailingSites = switchSetting(
  'Skip Failing Sites For A While',
  'Pass over a site that failed three searches in a row, for longer each time it fails again',
  'skip-failing-sites',
);
