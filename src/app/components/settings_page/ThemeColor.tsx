/*
 * Lists the colour schemes as radios and reports a pick by its position in `colorSchemes`. It
 * keeps no state of its own: the current index comes in as a prop, and a new one leaves through
 * `onSelect`.
 */
import { IonItem, IonList } from '@ionic/react';
import { IonRadio, IonRadioGroup } from '../../ionic/lazy-ionic';
import { colorSchemes, schemeColors } from '../../theme/schemes';

export interface ThemeColorProps {
  schemeIndex: number;
  isDark: boolean;
  onSelect(schemeIndex: number): void;
}

/** One scheme's row: its name, its primary colour in the current mode, its radio. */
function _buildRadioTile(color: string, index: number, name: string) {
  // The index is both the row's key and the radio's value, so it must count the same way as
  // `schemeIndex` for the current row to be marked.
  return (
    <IonItem key={index} className="theme-color" lines="none" data-testid="theme-color">
      <IonRadio className="theme-color__radio" value={index} justify="space-between">
        <span className="theme-color__row">
          <span className="theme-color__name">{name}</span>
          <span className="theme-color__swatch" style={{ background: color }} aria-hidden="true" />
        </span>
      </IonRadio>
    </IonItem>
  );
}

/** Every colour scheme in list order; the radio stands on the current one. */
export function ThemeColor({ schemeIndex, isDark, onSelect }: ThemeColorProps) {
  return (
    <IonList className="theme-colors">
      <IonRadioGroup
        value={schemeIndex}
        onIonChange={(event) => {
          const chosen: unknown = event.detail.value;
          // Tested by type, not truthiness: the first scheme has index 0, which a plain `if
          // (chosen)` would drop.
          if (typeof chosen === 'number') onSelect(chosen);
        }}
      >
        {colorSchemes.map((scheme, index) =>
          _buildRadioTile(schemeColors(index, isDark).primary, index, scheme.name),
        )}
      </IonRadioGroup>
    </IonList>
  );
}
