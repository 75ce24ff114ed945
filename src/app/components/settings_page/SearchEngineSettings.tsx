import { IonAlert, IonButton, IonContent, IonIcon, IonList, type ItemReorderEventDetail } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { IonReorder, IonReorderGroup, IonToggle } from '../../ionic/lazy-ionic';
import { memo, useState, type ReactNode } from 'react';
import type { Settings } from '../../../core/settings/settings';
import { siteLabel } from '../../../core/sites/catalogue';
import type { SiteBook, SiteInForce } from '../../../core/sites/site-book';
import { AppDialog, DialogActions, DialogButton, tallDialogHeight } from '../common/AppDialog';
import { SiteHealthNote } from '../common/SiteHealthNote';
import { useObservable } from '../../hooks/use-observable';
import { useOverlayShown } from '../../hooks/use-overlay-shown';
import { handleReorderTarget } from './reorder';
import { SettingsEntry } from './SettingsEntry';
import { TryPausedSite } from './TryPausedSite';
import { definitionInForce } from './site-definitions';
import { useDrawnInSteps } from '../../pages/lazy-screen';
import './SearchEngineSettings.css';

export interface ToggleProviderRowProps {
  siteKey: string;
  enabled: boolean;
  /** The site as the book has it; absent in the moment before the book is open. */
  site?: SiteInForce | undefined;
  onChange(siteKey: string): void;
  /** Asked for by an added site's remove button. */
  onRemove(siteKey: string): void;
}

/**
 * One site: its handle to drag, its label with the definition in force and how its recent runs
 * went, and its switch; a tap anywhere on the row flips it once. An added site has a button that
 * removes it. Drawn again only when its own props change: a move redraws the list, not each row.
 */
export const ToggleProviderRow = memo(function ToggleProviderRow({
  siteKey,
  enabled,
  site,
  onChange,
  onRemove,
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
        {site !== undefined && (
          <span className="provider-row__note" data-testid="definition-in-force">
            {definitionInForce(site)}
          </span>
        )}
        {site?.refused !== undefined && (
          <span className="provider-row__note" data-testid="definition-refused">
            Delivered definition not used: {site.refused}
          </span>
        )}
        <SiteHealthNote siteKey={siteKey} />
      </IonToggle>
      <TryPausedSite siteKey={siteKey} />
      {site?.added === true && (
        <IonButton
          fill="clear"
          color="secondary"
          className="provider-row__remove"
          aria-label={`Remove ${siteKey}`}
          title={`Remove ${siteKey}`}
          onClick={() => onRemove(siteKey)}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
});

export interface ToggleSearchProvidersProps {
  /** Whose sites are listed, in the user's order; the list follows its changes by itself. */
  settings: Settings;
  /** The sites in force, for the definition each runs; undefined until the book is open. */
  book: SiteBook | undefined;
  onToggle(siteKey: string): void;
  /** An added site, removed once the user has said so. */
  onRemove(siteKey: string): void;
  onInvert(): void;
  /** Indices as `Settings.handleReorder` takes them. */
  onReorder(oldIndex: number, newIndex: number): void;
}

const rowParts = 3;

type ProviderListProps = Pick<ToggleSearchProvidersProps, 'settings' | 'book' | 'onToggle' | 'onReorder'> & {
  onRemove(siteKey: string): void;
};

/** The sites, switched and dragged: the only part drawn again when the order or a switch changes. */
const ProviderList = memo(function ProviderList({
  settings,
  book,
  onToggle,
  onReorder,
  onRemove,
}: ProviderListProps) {
  useObservable(settings);
  const enabled = settings.searchProviders;
  // The rows come in the frames after the list's own, a third at a time: built at once, they held
  // up the dialog's opening and made one long task.
  const step = useDrawnInSteps(rowParts);
  const sites = settings.searchEnginesList;
  const drawn = step >= rowParts ? sites : sites.slice(0, Math.ceil((sites.length * step) / rowParts));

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
        {drawn.map((key) => (
          <ToggleProviderRow
            key={key}
            siteKey={key}
            enabled={enabled.get(key) === true}
            site={book?.site(key)}
            onChange={onToggle}
            onRemove={onRemove}
          />
        ))}
      </IonReorderGroup>
    </IonList>
  );
});

/**
 * The toolkit's content, where a drag near the edge scrolls the list. The dialog's first frame
 * has an empty box of its size instead: the content is built in the frame after it.
 */
function ProviderListBox({ children }: { children: ReactNode }) {
  const step = useDrawnInSteps(1);
  if (step === 0) return <div className="providers-dialog__list" />;
  return <IonContent className="providers-dialog__list">{children}</IonContent>;
}

/** "Toggle Search Engines" and its dialog: the sites in the user's order, each switched and dragged. */
export const ToggleSearchProviders = memo(function ToggleSearchProviders({
  settings,
  book,
  onToggle,
  onRemove,
  onInvert,
  onReorder,
}: ToggleSearchProvidersProps) {
  const [isOpen, setOpen] = useState(false);
  // The added site whose removal waits for the user's word.
  const [removing, setRemoving] = useState<string>();
  // In the page only while asked: a closed alert still cost the screen's opening its build.
  const [asking, asked] = useOverlayShown(removing !== undefined);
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
        <ProviderListBox>
          <ProviderList
            settings={settings}
            book={book}
            onToggle={onToggle}
            onReorder={onReorder}
            onRemove={setRemoving}
          />
        </ProviderListBox>
        <DialogActions>
          <DialogButton onClick={onInvert}>Invert</DialogButton>
          <DialogButton closes>Close</DialogButton>
        </DialogActions>
      </AppDialog>
      {asking && (
        <IonAlert
          isOpen={removing !== undefined}
          header={`Remove ${removing ?? ''}?`}
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            {
              text: 'Remove',
              role: 'destructive',
              handler: () => removing !== undefined && onRemove(removing),
            },
          ]}
          onDidDismiss={() => {
            asked();
            setRemoving(undefined);
          }}
        />
      )}
    </>
  );
});
