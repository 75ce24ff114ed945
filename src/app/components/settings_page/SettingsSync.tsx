import { IonToast } from '@ionic/react';
import { useRef, useState } from 'react';
import type { SyncRecord } from '../../../core/settings/settings';
import { syncedToast, syncSettingsNow, type BaseUrlConflict } from '../../../core/settings/sync';
import { useMounted } from '../../hooks/use-mounted';
import { useShared } from '../../shell/shared';
import { SyncButton } from './SyncButton';
import { SyncConflictDialog } from './SyncConflictDialog';

/** Long enough to read the notice and reach its button. */
export const undoNoticeMs = 6000;
export const syncUndoneToast = 'The settings before the sync are back';

interface Asking {
  id: number;
  conflicts: readonly BaseUrlConflict[];
  answer(taken: ReadonlySet<string> | undefined): void;
}

/** One notice at a time: a toast still showing (the fetch's own) gives way to `toast`. */
function dismissOtherToasts(toast: EventTarget): void {
  for (const other of document.querySelectorAll('ion-toast')) {
    if (other !== toast) void other.dismiss().catch(() => undefined);
  }
}

/**
 * "Sync Settings" with what it asks and tells: the user's addresses it would replace are asked
 * about first, and its notice offers to put back every value it changed.
 */
export function SettingsSync() {
  const { settings, platform, remoteConfigHelper } = useShared();
  const mounted = useMounted();
  const [asking, setAsking] = useState<Asking>();
  const [synced, setSynced] = useState<{ id: number; record: SyncRecord }>();
  const count = useRef(0);

  const sync = async () => {
    await syncSettingsNow(remoteConfigHelper, settings, platform.toast, {
      choose: (conflicts) =>
        new Promise((resolve) => {
          // Left meanwhile: nobody to ask, so nothing of the user's is replaced.
          if (!mounted()) return resolve(new Set());
          setAsking({ id: ++count.current, conflicts, answer: resolve });
        }),
      done: async (record) => {
        if (mounted()) setSynced({ id: ++count.current, record });
        else await platform.toast.show(syncedToast);
      },
    });
  };

  const undo = async (record: SyncRecord) => {
    try {
      await settings.undoSync(record);
      await platform.toast.show(syncUndoneToast);
    } catch {
      // A failed write leaves the values put back so far; nothing more to tell.
    }
  };

  const changed = synced !== undefined && synced.record.baseUrls.size + synced.record.providers.size > 0;
  return (
    <>
      <SyncButton onSync={sync} />
      {asking !== undefined && (
        <SyncConflictDialog
          key={asking.id}
          conflicts={asking.conflicts}
          onAnswer={(taken) => {
            setAsking(undefined);
            asking.answer(taken);
          }}
        />
      )}
      {synced !== undefined && (
        <IonToast
          key={synced.id}
          isOpen
          message={syncedToast}
          duration={changed ? undoNoticeMs : 2000}
          position="bottom"
          data-testid="sync-notice"
          buttons={changed ? [{ text: 'Undo', role: 'undo', handler: () => void undo(synced.record) }] : []}
          onWillPresent={(event) => dismissOtherToasts(event.target)}
          onDidDismiss={() => setSynced((now) => (now?.id === synced.id ? undefined : now))}
        />
      )}
    </>
  );
}
