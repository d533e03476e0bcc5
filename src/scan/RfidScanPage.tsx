import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

// Placeholder until this screen lands.
export function RfidScanPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>RFID scan</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="tavik-placeholder">RFID scan</p>
      </IonContent>
    </IonPage>
  );
}
