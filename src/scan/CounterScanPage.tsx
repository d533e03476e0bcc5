import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until this screen lands.
export function CounterScanPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Counter scan</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="tavik-placeholder">Counter scan</p>
      </IonContent>
    </IonPage>
  );
}
