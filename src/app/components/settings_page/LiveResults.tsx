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

/** "Group The Same Torrent" and its switch. */
export const GroupSameTorrents = switchSetting(
  'Group The Same Torrent',
  'Show a torrent that several sites list as one entry',
  'group-same-torrents',
);
