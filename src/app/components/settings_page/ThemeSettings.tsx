import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { useOverlayShown } from '../../hooks/use-overlay-shown';
import { colorSchemes, validSchemeIndex } from '../../theme/schemes';
import { ThemeColor } from './ThemeColor';
import { SettingsEntry } from './SettingsEntry';
import '../common/dialog.css';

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
  const [shown, closed] = useOverlayShown(isOpen);
  const modal = useRef<HTMLIonModalElement>(null);
  const current = colorSchemes[validSchemeIndex(schemeIndex)];
  return (
    <>
      <SettingsEntry
        title="Change Theme"
        subtitle={current?.name}
        subtitleTestId="current-scheme"
        onClick={() => setOpen(true)}
      />
      {shown && (
        <IonModal
          ref={modal}
          className="app-dialog theme-dialog"
          isOpen={isOpen}
          onDidDismiss={() => {
            closed();
            setOpen(false);
          }}
          aria-labelledby="theme-dialog-title"
          data-testid="theme-dialog"
        >
          <div className="app-dialog-body theme-dialog__body">
            <h2 id="theme-dialog-title" className="app-dialog-title settings-dialog-title">
              Set Theme
            </h2>
            <div className="settings-dialog-scroll">
              <ThemeColor schemeIndex={schemeIndex} isDark={isDark} onSelect={onSelect} />
            </div>
            <div className="app-dialog-actions">
              <IonButton fill="clear" color="secondary" onClick={() => void modal.current?.dismiss()}>
                Close
              </IonButton>
            </div>
          </div>
        </IonModal>
      )}
    </>
  );
}
