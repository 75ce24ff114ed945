import { IonContent, IonItem, IonList, type ItemReorderEventDetail } from '@ionic/react';
import { IonReorder, IonReorderGroup, IonToggle } from '../common/lazy-ionic';
import { useState } from 'react';
import { siteLabel } from '../../../core/sites/catalogue';
import { AppDialog, DialogActions, DialogButton, tallDialogHeight } from '../common/AppDialog';
import { SiteHealthNote } from '../common/SiteHealthNote';
import { handleReorderTarget } from './reorder';
import { SettingsEntry } from './SettingsEntry';
import './SearchEngineSettings.css';

export interface ToggleProviderRowProps {
  siteKey: string;
  enabled: boolean;
  onChange(siteKey: string): void;
}

/**
 * One site: its handle to drag, its label with how its recent runs went, and its switch; a tap
 * anywhere on the row flips it once.
 */
export function ToggleProviderRow({ siteKey, enabled, onChange }: ToggleProviderRowProps) {
  const label = siteLabel(siteKey);
  return (
    <IonItem className="provider-row" lines="none" data-testid="provider-row" data-site={siteKey}>
      <IonReorder slot="start" className="provider-row__handle" aria-label={`Move ${label}`} />
      <IonToggle
        className="provider-row__toggle"
        justify="space-between"
        checked={enabled}
        onIonChange={() => onChange(siteKey)}
      >
        <span className="provider-row__label">{label}</span>
        <SiteHealthNote siteKey={siteKey} />
      </IonToggle>
    </IonItem>
  );
}

export interface ToggleSearchProvidersProps {
  /** The user's order of provider keys. */
  order: readonly string[];
  enabled: ReadonlyMap<string, boolean>;
  onToggle(siteKey: string): void;
  onInvert(): void;
  /** Indices as `Settings.handleReorder` takes them. */
  onReorder(oldIndex: number, newIndex: number): void;
}

/** "Toggle Search Engines" and its dialog: the sites in the user's order, each switched and dragged. */
export function ToggleSearchProviders({
  order,
  enabled,
  onToggle,
  onInvert,
  onReorder,
}: ToggleSearchProvidersProps) {
  const [isOpen, setOpen] = useState(false);

  const reorder = (detail: ItemReorderEventDetail) => {
    // The list is drawn from the new order; the toolkit only ends its gesture.
    detail.complete(false);
    if (detail.from !== detail.to) onReorder(detail.from, handleReorderTarget(detail.from, detail.to));
  };

  return (
    <>
      <SettingsEntry title="Toggle Search Engines" onClick={() => setOpen(true)} />
      <AppDialog
        isOpen={isOpen}
        kind="providers"
        testId="providers-dialog"
        title="Toggle Search Engines"
        bodyClassName="providers-dialog__body"
        bodyStyle={{ height: tallDialogHeight }}
        onClosed={() => setOpen(false)}
      >
        {/* The toolkit's content: a drag near its edge scrolls it. */}
        <IonContent className="providers-dialog__list">
          <IonList className="providers-list">
            <IonReorderGroup disabled={false} onIonItemReorder={(event) => reorder(event.detail)}>
              {order.map((key) => (
                <ToggleProviderRow
                  key={key}
                  siteKey={key}
                  enabled={enabled.get(key) === true}
                  onChange={onToggle}
                />
              ))}
            </IonReorderGroup>
          </IonList>
        </IonContent>
        <DialogActions>
          <DialogButton onClick={onInvert}>Invert</DialogButton>
          <DialogButton closes>Close</DialogButton>
        </DialogActions>
      </AppDialog>
    </>
  );
}
