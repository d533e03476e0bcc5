import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';

export interface FiltersPageProps {
  embeddedMode: boolean;
}

// Placeholder until this page lands.
export function FiltersPage(_props: FiltersPageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar />
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
