import { switchSetting } from './SettingsEntry';

/** "Show Results As They Arrive" and its switch. */
export const LiveResults = switchSetting(
  'Show Results As They Arrive',
  "Show each site's results as soon as it answers",
  'live-results',
);
