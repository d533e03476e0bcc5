import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';

export interface GroupDetailPageProps {
  embeddedMode: boolean;
}

// Placeholder until this page lands.
export function GroupDetailPage(_props: GroupDetailPageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar />
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
