import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until this screen lands.
export function AgendaNextPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Agenda Next</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="tavik-placeholder">Agenda Next</p>
      </IonContent>
    </IonPage>
  );
}
