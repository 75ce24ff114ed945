import { IonToggle } from '../../ionic/lazy-ionic';

export interface DarkModeProps {
  isDark: boolean;
  onChange(isDark: boolean): void;
}

/** "Light Mode", the day/night switch, "Dark Mode": the switch stands at night in dark mode. */
export function DarkMode({ isDark, onChange }: DarkModeProps) {
  return (
    <div className="dark-mode" data-testid="dark-mode">
      <span className="dark-mode__label">Light Mode</span>
      <IonToggle
        className="dark-mode__switch"
        checked={isDark}
        aria-label="Dark Mode"
        onIonChange={(event) => onChange(event.detail.checked)}
      />
      <span className="dark-mode__label">Dark Mode</span>
    </div>
  );
}
