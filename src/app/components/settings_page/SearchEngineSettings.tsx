import { IonContent, IonList, type ItemReorderEventDetail } from '@ionic/react';
import { IonReorder, IonReorderGroup, IonToggle } from '../../ionic/lazy-ionic';
import { memo, useState } from 'react';
import type { Settings } from '../../../core/settings/settings';
import { siteLabel } from '../../../core/sites/catalogue';
import { AppDialog, DialogActions, DialogButton, tallDialogHeight } from '../common/AppDialog';
import { SiteHealthNote } from '../common/SiteHealthNote';
import { useObservable } from '../../hooks/use-observable';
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
 * anywhere on the row flips it once. Drawn again only when its own props change: a move redraws
 * the list, not each row in it.
 */
export const ToggleProviderRow = memo(function ToggleProviderRow({
  siteKey,
  enabled,
  onChange,
}: ToggleProviderRowProps) {
  const label = siteLabel(siteKey);
  return (
    <div className="provider-row" role="listitem" data-testid="provider-row" data-site={siteKey}>
      <IonReorder className="provider-row__handle" aria-label={`Move ${label}`}>
        <span className="provider-row__grip" aria-hidden="true" />
      </IonReorder>
      <IonToggle
        className="provider-row__toggle"
        justify="space-between"
        checked={enabled}
        onIonChange={() => onChange(siteKey)}
      >
        <span className="provider-row__label">{label}</span>
        <SiteHealthNote siteKey={siteKey} />
      </IonToggle>
    </div>
  );
});

export interface ToggleSearchProvidersProps {
  /** Whose sites are listed, in the user's order; the list follows its changes by itself. */
  settings: Settings;
  onToggle(siteKey: string): void;
  onInvert(): void;
  /** Indices as `Settings.handleReorder` takes them. */
  onReorder(oldIndex: number, newIndex: number): void;
}

type ProviderListProps = Pick<ToggleSearchProvidersProps, 'settings' | 'onToggle' | 'onReorder'>;

/** The sites, switched and dragged: the only part drawn again when the order or a switch changes. */
const ProviderList = memo(function ProviderList({ settings, onToggle, onReorder }: ProviderListProps) {
  useObservable(settings);
  const enabled = settings.searchProviders;

  const reorder = ({ from, to, complete }: ItemReorderEventDetail) => {
    // The toolkit moves the row in the next frame. The new order is stored, and the list drawn
    // from it, only once that frame is painted: the frame of the drop stays a light one.
    complete(true);
    if (from === to) return;
    requestAnimationFrame(() => setTimeout(() => onReorder(from, handleReorderTarget(from, to)), 0));
  };

  return (
    <IonList className="providers-list">
      <IonReorderGroup disabled={false} onIonItemReorder={(event) => reorder(event.detail)}>
        {settings.searchEnginesList.map((key) => (
          <ToggleProviderRow
            key={key}
            siteKey={key}
            enabled={enabled.get(key) === true}
            onChange={onToggle}
          />
        ))}
      </IonReorderGroup>
    </IonList>
  );
});

/** "Toggle Search Engines" and its dialog: the sites in the user's order, each switched and dragged. */
export const ToggleSearchProviders = memo(function ToggleSearchProviders({
  settings,
  onToggle,
  onInvert,
  onReorder,
}: ToggleSearchProvidersProps) {
  const [isOpen, setOpen] = useState(false);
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
          <ProviderList settings={settings} onToggle={onToggle} onReorder={onReorder} />
        </IonContent>
        <DialogActions>
          <DialogButton onClick={onInvert}>Invert</DialogButton>
          <DialogButton closes>Close</DialogButton>
        </DialogActions>
      </AppDialog>
    </>
  );
});
