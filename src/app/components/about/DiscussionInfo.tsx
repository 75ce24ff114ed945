/*
 * Draws a heading and two buttons, one for the channel and one for the group. A tap builds the
 * link from the given name and link forms and hands it to the caller through onOpen; nothing is
 * opened here.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { paperPlane } from 'ionicons/icons';
import { telegramLink, type LinkForms } from './contact-links';

export interface DiscussionInfoProps {
  tgChannel: string;
  tgGroup: string;
  forms: LinkForms;
  onOpen(url: string): void;
}

/** "Join The Discussion Here": the Telegram channel and group. */
export function DiscussionInfo({ tgChannel, tgGroup, forms, onOpen }: DiscussionInfoProps) {
  // The label is both the button's text and its React key, so a place added here needs a label of
  // its own.
  const places = [
    { label: 'Channel', name: tgChannel },
    { label: 'Group', name: tgGroup },
  ];
  return (
    <section className="about-section">
      <div className="about-line">Join The Discussion Here</div>
      <div className="about-row">
        {places.map(({ label, name }) => (
          <IonButton
            key={label}
            fill="clear"
            color="secondary"
            className="about-discussion"
            onClick={() => onOpen(telegramLink(forms, name))}
          >
            <IonIcon slot="start" icon={paperPlane} className="contact-telegram" aria-hidden="true" />
            {label}
          </IonButton>
        ))}
      </div>
    </section>
  );
}
