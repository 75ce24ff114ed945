import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useEffect, useRef, useState } from 'react';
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

/**
 * "Settings synced successfully", with "Undo" when the sync changed anything. Made by the overlay
 * controller, outside React's tree, since the toolkit moves an open overlay; a toast still showing
 * (the fetch's own) gives way to it.
 */
async function showSyncedNotice(record: SyncRecord, undo: (record: SyncRecord) => void): Promise<void> {
  defineToast();
  const changed = record.baseUrls.size + record.providers.size > 0;
  const toast = await toastController.create({
    message: syncedToast,
    duration: changed ? undoNoticeMs : 2000,
    position: 'bottom',
    buttons: changed ? [{ text: 'Undo', role: 'undo', handler: () => undo(record) }] : [],
    htmlAttributes: { 'data-testid': 'sync-notice' },
  });
  for (const other of document.querySelectorAll('ion-toast')) {
    if (other !== toast) void other.dismiss().catch(() => undefined);
  }
  await toast.present();
}

/**
 * "Sync Settings" with what it asks and tells: the user's addresses it would replace are asked
 * about first, and its notice offers to put back every value it changed.
 */
export function SettingsSync() {
  const { settings, platform, remoteConfigHelper } = useShared();
  const mounted = useMounted();
  const [asking, setAsking] = useState<Asking>();
  const count = useRef(0);
  const unanswered = useRef<Asking['answer']>(undefined);
  // Left while it asks: the sync is called off.
  useEffect(() => () => unanswered.current?.(undefined), []);

  const sync = async () => {
    await syncSettingsNow(remoteConfigHelper, settings, platform.toast, {
      choose: (conflicts) =>
        new Promise((resolve) => {
          // Left meanwhile: nobody to ask, so nothing of the user's is replaced.
          if (!mounted()) return resolve(new Set());
          unanswered.current = resolve;
          setAsking({ id: ++count.current, conflicts, answer: resolve });
        }),
      done: (record) => showSyncedNotice(record, (done) => void undo(done)),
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

  return (
    <>
      <SyncButton onSync={sync} />
      {asking !== undefined && (
        <SyncConflictDialog
          key={asking.id}
          conflicts={asking.conflicts}
          onAnswer={(taken) => {
            unanswered.current = undefined;
            setAsking(undefined);
            asking.answer(taken);
          }}
        />
      )}
    </>
  );
}
