/*
 * Draws the RFID scan screen from useRfidScan and adds removal of a code by a long press on its
 * line. The press first asks the hook through askRemove; if that agrees, an alert opens whose
 * buttons call confirmRemove or cancelRemove. The codes, the count and the mode stay with the
 * hook, and the page itself only looks after closing the alert.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar, useIonAlert } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { t } from '../shell/i18n';
import { AppBadge } from './AppBadge';
import { CodesSection } from './CodesSection';
import { ProgressRing } from './ProgressRing';
import { rfidRing } from './logic/ring';
import { useLongPress } from './useLongPress';
import { useRfidScan } from './useRfidScan';
import './scan.css';

export function RfidScanPage() {
  const s = useRfidScan();
  const { view } = s;
  const [presentAlert, dismissAlert] = useIonAlert();
  // Holds the latest dismiss function, so that the clean-up below can keep an empty dependency
  // list. Depending on dismissAlert there would run the clean-up at each change of that function,
  // closing an alert still in use.
  const dismissRef = useRef(dismissAlert);
  useEffect(() => {
    dismissRef.current = dismissAlert;
  }, [dismissAlert]);
  useEffect(() => () => void dismissRef.current(), []);
  const { askRemove, confirmRemove, cancelRemove } = s;
  // Opened through the controller rather than kept mounted: a mounted alert listens to every
  // key-down of the page, and a scanner sends thousands.
  const onLongPress = useCallback(
    (code: string) => {
      // Without a yes from askRemove no alert opens. onDidDismiss follows a confirmation as well,
      // so cancelRemove must do no harm after confirmRemove.
      if (!askRemove(code)) return;
      void presentAlert({
        header: t('removeCode'),
        message: t('removeCodeConfirmation'),
        buttons: [
          { text: t('cancel'), role: 'cancel', handler: cancelRemove },
          { text: t('confirm'), role: 'confirm', handler: confirmRemove },
        ],
        onDidDismiss: cancelRemove,
      });
    },
    [askRemove, confirmRemove, cancelRemove, presentAlert],
  );
  const pressHandlers = useLongPress<string>(onLongPress, !view.removeMode);
  // CommittedLines is memoised on this array. A fresh one per render would draw the committed
  // lines again at every key typed.
  const codes = useMemo(() => view.list.map((r) => r.code), [view.list]);
  const pending = view.showsPending ? { raw: view.pendingRaw, code: view.pending } : null;

  return (
    <IonPage className="scan-page">
      <IonHeader>
        <IonToolbar className="scan-toolbar">
          <IonButtons slot="start">
            <AppBadge />
          </IonButtons>
          {/* A heading of our own: the toolbar's title cuts a long one off with an ellipsis. */}
          <h1 className="scan-title">{s.title}</h1>
        </IonToolbar>
      </IonHeader>
      <IonContent className="scan-content">
        <div className="scan-card">
          {s.unreadable && (
            <p className="scan-notice" role="alert">
              {t('existingCodesUnreadableNotSaved')}
            </p>
          )}
          <ProgressRing segments={rfidRing(view.count, s.maximum)} count={view.count} maximum={s.maximum} />
          <CodesSection
            codes={codes}
            pending={pending}
            removeMode={view.removeMode}
            expanded={s.expanded}
            onRemoveModeChange={s.setRemoveMode}
            onToggleExpanded={s.toggleExpanded}
            bindLine={pressHandlers}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
