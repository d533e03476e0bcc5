/*
 * Draws the counter scan screen from what useCounterScan returns and keeps no state of its own.
 * The ring and the code list are both fed from the hook's one view, so the number in the dial and
 * the lines below it belong to the same moment. The remove toggle, the collapse button and the
 * check mark only call the hook's functions; nothing is changed here directly.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { t } from '../shell/i18n';
import { AppBadge } from './AppBadge';
import { CodesSection } from './CodesSection';
import { ProgressRing } from './ProgressRing';
import { counterRing } from './logic/ring';
import { useCounterScan } from './useCounterScan';
import './scan.css';

export function CounterScanPage() {
  const { setup, view, unreadable, expanded, setRemoveMode, toggleExpanded, confirm } = useCounterScan();
  // Carries the code in both forms because CodesSection shows raw, while a line binding would get
  // code. With null the pending line is left out.
  const pending = view.showsPending ? { raw: view.pendingRaw, code: view.pending } : null;
  // With neither text the whole block is left out; with just one, only that line is drawn inside
  // it.
  const hasInfo = setup.description !== '' || setup.reference !== '';

  return (
    <IonPage className="scan-page">
      <IonHeader>
        <IonToolbar className="scan-toolbar">
          <IonButtons slot="start">
            <AppBadge />
          </IonButtons>
          {/* A heading of our own: the toolbar's title cuts a long one off with an ellipsis. */}
          <h1 className="scan-title">{setup.title}</h1>
          <IonButtons slot="end">
            <IonButton className="scan-confirm" fill="clear" aria-label={t('confirm')} onClick={confirm}>
              <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="scan-content">
        <div className="scan-card">
          {hasInfo && (
            <div className="scan-info">
              {setup.description !== '' && <div className="scan-description">{setup.description}</div>}
              {setup.reference !== '' && <div className="scan-reference">{setup.reference}</div>}
            </div>
          )}
          {unreadable && (
            <p className="scan-notice" role="alert">
              {t('existingCodesUnreadable')}
            </p>
          )}
          <ProgressRing
            segments={counterRing(view.count, setup.maximum)}
            count={view.count}
            maximum={setup.maximum}
          />
          <CodesSection
            codes={view.list}
            pending={pending}
            removeMode={view.removeMode}
            expanded={expanded}
            onRemoveModeChange={setRemoveMode}
            onToggleExpanded={toggleExpanded}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
