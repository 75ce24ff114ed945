/*
 * Holds the help texts as plain data and draws them under a title bar, one entry per record in the
 * order of the array. The component keeps no state and reads nothing shared, so changing the help
 * means editing the array alone. The question text doubles as the React key, which gives the data
 * one rule: no two records may carry the same question.
 */
import { IonContent, IonPage } from '@ionic/react';
import { FAQ } from '../components/about/FAQ';
import { BackTitleBar } from '../components/common/BackTitleBar';

/** The questions users ask most, with the answers they need. */
export const faqs: readonly { question: string; answers: readonly string[] }[] = [
  {
    question: "I am getting 'Error in accessing xyz site'. What can I do?",
    answers: [
      'Use a VPN app connected to the USA. Free VPN apps from the Play Store such as Proton VPN, Windscribe, hide.me or TunnelBear will do.',
      'Sync settings from settings screen (Click on floating button with reload icon).',
      'Change the base url of the site with a proxy url which works on your network / country.',
    ],
  },
  {
    question: 'I am getting Time out error in all the sites. What can I do?',
    answers: [
      'Try increasing timeout to max i.e. 30s from Settings',
      'If timeout is max, check if your internet speed is fine.',
      'Connect to a VPN if nothing works.',
    ],
  },
  {
    question: 'What does upload icon ⇫ and download icon ⇩ show in a torrent?',
    answers: [
      'The upload icon shows the number of seeders available for the torrent.',
      'The download icon shows the number of leechers available for the torrent.',
    ],
  },
  {
    question: 'I am not getting good speed while downloading the torrent. What can I do?',
    answers: [
      'Try downloading the torrent having high number of seeders (uploaders) and low number of leechers (downloaders).',
      'Avoid zero seed torrents.',
    ],
  },
  {
    question: "My custom settings don't save after app restart. How to solve it?",
    answers: [
      'The latest settings are fetched from the server at every start, to keep them up to date, and they replace your own. To keep your custom settings after a restart, TURN OFF "AUTO SYNC SETTINGS" IN THE SETTINGS.',
    ],
  },
];

/** "FAQs": five questions; each opens and closes by itself. */
export function FAQScreen() {
  // Keyed by question, an entry keeps its own state for as long as its wording stays the same; a
  // reworded question is a new entry to React. The answers go down as one array, in order, so a
  // step that builds on an earlier one has to come after it.
  return (
    <IonPage>
      <BackTitleBar title="FAQs" />
      <IonContent>
        {faqs.map((faq) => (
          <FAQ key={faq.question} question={faq.question} answers={faq.answers} />
        ))}
      </IonContent>
    </IonPage>
  );
}
