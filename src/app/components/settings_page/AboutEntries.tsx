/*
 * Draws three title-only entries and keeps no state: a tap on one runs the matching callback from
 * the props, so the parent decides what opens.
 */
import { SettingsEntry } from './SettingsEntry';

export interface AboutEntriesProps {
  onChangelog(): void;
  onDisclaimer(): void;
  onVisitSite(): void;
}

/** The three plain entries of the "About" section. */
export function AboutEntries({ onChangelog, onDisclaimer, onVisitSite }: AboutEntriesProps) {
  return (
    <>
      <SettingsEntry title="Changelog" onClick={onChangelog} />
      <SettingsEntry title="Disclaimer" onClick={onDisclaimer} />
      <SettingsEntry title="Visit Site" onClick={onVisitSite} />
    </>
  );
}
