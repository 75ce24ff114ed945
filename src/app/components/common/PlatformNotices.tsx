import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useEffect } from 'react';
import type { NoticeBoard } from '../../../core/notices/notice-board';
import { useObservable } from '../../hooks/use-observable';

/**
 * The platform's notices, one dialog at a time: each stays until it has been read. The dialog is
 * made by the overlay controller, outside React's tree, since the toolkit moves an open overlay.
 */
export function PlatformNotices({ notices }: { notices: NoticeBoard }) {
  const { current } = useObservable(notices);
  useEffect(() => {
    if (current === undefined) return;
    defineAlert();
    let alert: HTMLIonAlertElement | undefined;
    let gone = false;
    void alertController
      .create({ header: 'Settings', message: current.text, buttons: ['OK'] })
      .then(async (made) => {
        alert = made;
        // Made after the effect was undone (a redraw): never shown, so taken out at once.
        if (gone) return made.remove();
        void made.onDidDismiss().then(() => {
          if (notices.current?.id === current.id) notices.dismiss();
        });
        await made.present();
      });
    return () => {
      gone = true;
      void alert?.dismiss();
    };
  }, [current, notices]);
  return null;
}
