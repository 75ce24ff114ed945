import { checkmark, moonOutline, phonePortraitOutline, sunnyOutline } from 'ionicons/icons';
import type { ThemeMode } from '../../../core/theme/flex-theme';
import { Glyph } from '../common/Glyph';

export interface DarkModeProps {
  mode: ThemeMode;
  onChange(mode: ThemeMode): void;
}

const choices: readonly { mode: ThemeMode; label: string; icon: string }[] = [
  { mode: 'light', label: 'Light Mode', icon: sunnyOutline },
  { mode: 'dark', label: 'Dark Mode', icon: moonOutline },
  { mode: 'system', label: 'System', icon: phonePortraitOutline },
];

/**
 * Day, night, or as the device is: three buttons side by side, the chosen one filled and ticked.
 * Following the device turns with it while the app is open.
 */
export function DarkMode({ mode, onChange }: DarkModeProps) {
  return (
    <div className="dark-mode" role="radiogroup" aria-label="Day or night" data-testid="dark-mode">
      {choices.map((choice) => {
        const chosen = choice.mode === mode;
        return (
          <button
            key={choice.mode}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={`dark-mode__choice${chosen ? ' is-chosen' : ''}`}
            data-mode={choice.mode}
            onClick={() => {
              if (!chosen) onChange(choice.mode);
            }}
          >
            <Glyph className="dark-mode__icon" icon={chosen ? checkmark : choice.icon} />
            <span className="dark-mode__label">{choice.label}</span>
          </button>
        );
      })}
    </div>
  );
}
