import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * One entry of the action sheet: its icon (a spinner while it fetches) and its label; the whole row
 * is the tap target.
 */
export function SheetRow({
  icon,
  busy = false,
  label,
  tone,
  onTap,
  testId,
  live = false,
}: {
  icon: string;
  busy?: boolean;
  label: ReactNode;
  /** How the label reads: a failure, a success, or the accent of the cloud offer. */
  tone?: 'error' | 'done' | 'accent';
  onTap: () => void;
  testId: string;
  /** The label tells how a tap went: read out when it changes. */
  live?: boolean;
}) {
  return (
    <button
      type="button"
      className="sheet-row ion-activatable"
      data-testid={testId}
      aria-busy={busy}
      onClick={onTap}
    >
      <span className="sheet-row__icon">
        {busy ? <IonSpinner name="crescent" /> : <IonIcon icon={icon} aria-hidden="true" />}
      </span>
      <span
        className={`sheet-row__label${tone === undefined ? '' : ` sheet-row__label--${tone}`}`}
        {...(live && { 'aria-live': 'polite' as const })}
      >
        {label}
      </span>
      <IonRippleEffect />
    </button>
  );
}
