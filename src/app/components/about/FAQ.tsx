/*
 * Shows a question as a tappable row with its answers as a bulleted list beneath. Whether it is
 * open is state of each question alone, so opening one leaves the others as they are.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { useState } from 'react';
import { BulletPoint } from '../common/BulletPoint';
import './about.css';

/**
 * The answers' own texts serve as their React keys, so no two answers to a question may be the
 * same.
 */
export interface FAQProps {
  question: string;
  answers: readonly string[];
}

/** One question; tapping it shows or hides its answers. Starts collapsed. */
export function FAQ({ question, answers }: FAQProps) {
  // Kept only while the component is mounted: a question mounted anew is collapsed again.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="faq" data-testid="faq">
      <IonItem
        button
        detail={false}
        lines="none"
        className="faq-question"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        <IonLabel className="ion-text-wrap">{question}</IonLabel>
        <IonIcon slot="end" icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </IonItem>
      {expanded && (
        <ul className="faq-answers">
          {answers.map((answer) => (
            <li key={answer} className="faq-answer">
              <BulletPoint />
              <span>{answer}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
