/*
 * Draws one labelled switch and holds no state: the position comes from `liveResults`, and a flip
 * passes the new value to `onChange` for the parent to keep.
 */
import { SettingsSwitchEntry } from './SettingsEntry';

export interface LiveResultsProps {
  liveResults: boolean;
  onChange(liveResults: boolean): void;
}

/** "Show Results As They Arrive" and its switch. */
export function LiveResults({ liveResults, onChange }: LiveResultsProps) {
  return (
    <SettingsSwitchEntry
      title="Show Results As They Arrive"
      subtitle="Show each site's results as soon as it answers"
      checked={liveResults}
      onChange={onChange}
      testId="live-results"
    />
  );
}
