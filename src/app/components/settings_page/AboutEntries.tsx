import { IonItem, IonLabel } from '@ionic/react';

export interface AboutEntriesProps {
  onChangelog(): void;
  onDisclaimer(): void;
  onVisitSite(): void;
}

const entry = (title: string, onClick: () => void) => (
  <IonItem button detail={false} className="settings-entry" lines="none" onClick={onClick}>
    <IonLabel className="settings-entry__text">
      <div className="settings-entry__title">{title}</div>
    </IonLabel>
  </IonItem>
);

/** The three plain entries of the "About" section. */
export function AboutEntries({ onChangelog, onDisclaimer, onVisitSite }: AboutEntriesProps) {
  return (
    <>
      {entry('Changelog', onChangelog)}
      {entry('Disclaimer', onDisclaimer)}
      {entry('Visit Site', onVisitSite)}
    </>
  );
}
