/*
 * Draws one labelled switch and holds no state: the position comes from
 * `hideTorrentsWithNoSeeders`, and a flip passes the new value to `onChange`. No results are
 * filtered here.
 */
import { SettingsSwitchEntry } from './SettingsEntry';

export interface HideTorrentsWithNoSeedersProps {
  hideTorrentsWithNoSeeders: boolean;
  onChange(hide: boolean): void;
}

/** "Hide Torrents With No Seeders" and its switch. */
export function HideTorrentsWithNoSeeders({
  hideTorrentsWithNoSeeders,
  onChange,
}: HideTorrentsWithNoSeedersProps) {
  return (
    <SettingsSwitchEntry
      title="Hide Torrents With No Seeders"
      subtitle="Remove torrents from results having 0 seeders"
      checked={hideTorrentsWithNoSeeders}
      onChange={onChange}
      testId="hide-no-seeders"
    />
  );
}
