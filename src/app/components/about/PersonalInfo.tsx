/*
 * Draws a heading and a row of icon buttons, one per contact service. On each render the contact
 * texts go through the builders in contact-links, and a tap hands the finished link to `onOpen`.
 * Opening it is left to the parent, so the component keeps no state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { logoFacebook, logoWhatsapp, mail, paperPlane } from 'ionicons/icons';
import { facebookLink, mailLink, telegramLink, whatsappLink, type LinkForms } from './contact-links';

export interface PersonalInfoProps {
  gmail: string;
  fb: string;
  /**
   * Punctuation is allowed: "+1 555-0100" becomes "15550100", appended to `forms.whatsappUrl`.
   */
  whatsapp: string;
  telegram: string;
  forms: LinkForms;
  onOpen(url: string): void;
}

/** "Contact Me Here" and the four services, each in its own colour. */
export function PersonalInfo({ gmail, fb, whatsapp, telegram, forms, onOpen }: PersonalInfoProps) {
  // The labels also serve as React keys, so they must stay distinct. An empty contact text still
  // gets its button.
  const contacts = [
    { label: 'Mail', icon: mail, className: 'contact-mail', link: mailLink(gmail) },
    { label: 'Facebook', icon: logoFacebook, className: 'contact-facebook', link: facebookLink(forms, fb) },
    {
      label: 'WhatsApp',
      icon: logoWhatsapp,
      className: 'contact-whatsapp',
      link: whatsappLink(forms, whatsapp),
    },
    {
      label: 'Telegram',
      icon: paperPlane,
      className: 'contact-telegram',
      link: telegramLink(forms, telegram),
    },
  ];
  return (
    <section className="about-section">
      <div className="about-line">Contact Me Here</div>
      <div className="about-row">
        {contacts.map(({ label, icon, className, link }) => (
          <IonButton
            key={label}
            fill="clear"
            className={`about-contact ${className}`}
            aria-label={label}
            onClick={() => onOpen(link)}
          >
            <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
          </IonButton>
        ))}
      </div>
    </section>
  );
}
