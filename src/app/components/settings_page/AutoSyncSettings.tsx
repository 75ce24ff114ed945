/*
 * Draws one labelled switch and holds no state: the position comes from `autoSync`, and a flip
 * passes the new value to `onChange` for the parent to keep.
 */
import { SettingsSwitchEntry } from './SettingsEntry';

export interface AutoSyncSettingsProps {
  autoSync: boolean;
  onChange(autoSync: boolean): void;
}

/** "Automatically Sync Settings" and its switch. */
export function AutoSyncSettings({ autoSync, onChange }: AutoSyncSettingsProps) {
  return (
    <SettingsSwitchEntry
      title="Automatically Sync Settings"
      subtitle="Fetch latest settings from server on app start"
      checked={autoSync}
      onChange={onChange}
      testId="auto-sync"
    />
  );
}
