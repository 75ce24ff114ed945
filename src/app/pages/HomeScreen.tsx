import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { search } from 'ionicons/icons';
import { useState } from 'react';
import { BottomAdsPlaceholder } from '../components/common/BottomAdsPlaceholder';
import { isPro } from '../edition';

/** The first screen. For now only its title bar and the search field, which runs nothing yet. */
export function HomeScreen() {
  const [text, setText] = useState('');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{`Quilmesh ${isPro ? 'Pro' : ''}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput
          label="Search Torrent"
          labelPlacement="floating"
          fill="outline"
          enterkeyhint="done"
          clearInput
          value={text}
          onIonInput={(event) => setText(event.detail.value ?? '')}
        />
        <IonButton expand="block" shape="round" className="ion-margin-top">
          <IonIcon slot="start" icon={search} />
          Search
        </IonButton>
      </IonContent>
      <BottomAdsPlaceholder />
    </IonPage>
  );
}
