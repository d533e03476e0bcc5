import { IonAlert, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { t } from '../shell/i18n';
import { AppBadge } from './AppBadge';
import { CodesSection, type CodeLine } from './CodesSection';
import { ProgressRing } from './ProgressRing';
import { rfidRing } from './logic/ring';
import { useLongPress } from './useLongPress';
import { useRfidScan } from './useRfidScan';
import './scan.css';

export function RfidScanPage() {
  const s = useRfidScan();
  const { view } = s;
  const pressHandlers = useLongPress<string>(s.askRemove, !view.removeMode);
  const lines: CodeLine[] = view.list.map((r) => ({ code: r.code, pending: false }));
  if (view.showsPending) lines.push({ code: view.pendingRaw, pending: true });

  return (
    <IonPage className="scan-page">
      <IonHeader>
        <IonToolbar className="scan-toolbar">
          <IonButtons slot="start">
            <AppBadge />
          </IonButtons>
          <IonTitle>{s.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="scan-content">
        <div className="scan-card">
          <ProgressRing segments={rfidRing(view.count, s.maximum)} count={view.count} maximum={s.maximum} />
          <CodesSection
            lines={lines}
            removeMode={view.removeMode}
            expanded={s.expanded}
            onRemoveModeChange={s.setRemoveMode}
            onToggleExpanded={s.toggleExpanded}
            lineProps={(line) => pressHandlers(line.pending ? view.pending : line.code)}
          />
        </div>
        <IonAlert
          isOpen={s.selected !== null}
          header={t('removeCode')}
          message={t('removeCodeConfirmation')}
          buttons={[
            { text: t('cancel'), role: 'cancel', handler: s.cancelRemove },
            { text: t('confirm'), role: 'confirm', handler: s.confirmRemove },
          ]}
          onDidDismiss={s.cancelRemove}
        />
      </IonContent>
    </IonPage>
  );
}
