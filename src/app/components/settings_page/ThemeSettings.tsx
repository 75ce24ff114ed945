import { useState } from 'react';
import { colorSchemes, validSchemeIndex } from '../../theme/schemes';
import { AppDialog, DialogActions, DialogButton, DialogScroll } from '../common/AppDialog';
import { ThemeColor } from './ThemeColor';
import { SettingsEntry } from './SettingsEntry';

export interface ThemeSettingsProps {
  schemeIndex: number;
  isDark: boolean;
  onSelect(schemeIndex: number): void;
}

/**
 * "Change Theme" with the current scheme's name, and the "Set Theme" dialog it opens. A choice
 * re-themes the app at once and leaves the dialog open on it.
 */
export function ThemeSettings({ schemeIndex, isDark, onSelect }: ThemeSettingsProps) {
  const [isOpen, setOpen] = useState(false);
  const current = colorSchemes[validSchemeIndex(schemeIndex)];
  return (
    <>
      <SettingsEntry
        title="Change Theme"
        subtitle={current?.name}
        subtitleTestId="current-scheme"
        onClick={() => setOpen(true)}
      />
      <AppDialog
        isOpen={isOpen}
        kind="theme"
        testId="theme-dialog"
        title="Set Theme"
        bodyClassName="theme-dialog__body"
        onClosed={() => setOpen(false)}
      >
        <DialogScroll>
          <ThemeColor schemeIndex={schemeIndex} isDark={isDark} onSelect={onSelect} />
        </DialogScroll>
        <DialogActions>
          <DialogButton closes>Close</DialogButton>
        </DialogActions>
      </AppDialog>
    </>
  );
}
