import { switchSetting } from './SettingsEntry';

/** "Automatically Sync Settings" and its switch. */
export const AutoSyncSettings = switchSetting(
  'Automatically Sync Settings',
  'Fetch latest settings from server on app start',
  'auto-sync',
);
