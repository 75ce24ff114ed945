import { switchSetting } from './SettingsEntry';

/** "Hide Torrents With No Seeders" and its switch. */
export const HideTorrentsWithNoSeeders = switchSetting(
  'Hide Torrents With No Seeders',
  'Remove torrents from results having 0 seeders',
  'hide-no-seeders',
);
