import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { pt } from '../i18n';

export interface MainPageProps {
  embeddedMode: boolean;
  preSelectedResourceId: string;
  preSelectedTerritoryId?: string;
}

// Placeholder until the main page lands.
export function MainPage(_props: MainPageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{pt('main.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
