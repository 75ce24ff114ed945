import { IonItem, IonLabel } from '@ionic/react';
import { IonToggle } from '../../ionic/lazy-ionic';
import type { ReactNode } from 'react';

export interface SettingsEntryProps {
  title: string;
  subtitle?: ReactNode;
  /** Names the subtitle for tests that read it. */
  subtitleTestId?: string;
  onClick(): void;
}

/** One tappable entry of the settings screen: its title, and a line under it when it has one. */
export function SettingsEntry({ title, subtitle, subtitleTestId, onClick }: SettingsEntryProps) {
  return (
    <IonItem button detail={false} className="settings-entry" lines="none" onClick={onClick}>
      <IonLabel className="settings-entry__text">
        <div className="settings-entry__title">{title}</div>
        {subtitle !== undefined && (
          <div className="settings-entry__subtitle" data-testid={subtitleTestId}>
            {subtitle}
          </div>
        )}
      </IonLabel>
    </IonItem>
  );
}

export interface SettingsSwitchEntryProps {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange(checked: boolean): void;
  testId: string;
}

/** An entry that is one switch: it spans the whole entry, so a tap anywhere flips it once. */
export function SettingsSwitchEntry({
  title,
  subtitle,
  checked,
  onChange,
  testId,
}: SettingsSwitchEntryProps) {
  return (
    <IonItem className="settings-entry" lines="none">
      <IonToggle
        className="settings-entry__toggle"
        justify="space-between"
        checked={checked}
        onIonChange={(event) => onChange(event.detail.checked)}
        data-testid={testId}
      >
        <span className="settings-entry__title">{title}</span>
        <span className="settings-entry__subtitle">{subtitle}</span>
      </IonToggle>
    </IonItem>
  );
}

export interface SwitchSettingProps {
  checked: boolean;
  onChange(checked: boolean): void;
}

/** The entry of a setting that is one switch: its texts are all that tell one from another. */
export function switchSetting(title: string, subtitle: string, testId: string) {
  return function SwitchSetting({ checked, onChange }: SwitchSettingProps) {
    return (
      <SettingsSwitchEntry
        title={title}
        subtitle={subtitle}
        checked={checked}
        onChange={onChange}
        testId={testId}
      />
    );
  };
}
