/*
 * Draws the account profile screen from the state of a single hook, useProfile, which supplies the
 * values, messages, results and open flags as well as the handlers. A tap calls a handler, and a
 * later render shows the outcome in the result line near the buttons, in the blocking overlay or
 * in a dialog. Account values and app values have separate failure flags, yet either failure
 * notice starts the same reread. Nullable messages double as switches: null hides the overlay or
 * the alert, and a string shows it.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { ActionResult, AlertDialog, FailureNotice, PrivacyViewer } from '../shell/dialogs';
import { t } from '../shell/i18n';
import { BusyOverlay } from './BusyOverlay';
import { SupportDialog, SupportProgress } from './SupportDialogs';
import { useProfile } from './useProfile';
import './account.css';

/**
 * Prints the value exactly as given, so a value that could not be read needs a placeholder text
 * from the caller. The test id sits on the value and not on the whole row, so a test that reads it
 * gets the value without the label.
 */
function Row({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <IonItem lines="full">
      <IonLabel>{label}</IonLabel>
      <IonNote slot="end" className="account-value" data-testid={testId}>
        {value}
      </IonNote>
    </IonItem>
  );
}

/** A read of the native part that failed, said where its values would be. */
function ReadFailure({ title, onRetry, testId }: { title: string; onRetry: () => void; testId: string }) {
  // The busy flag is fixed at false because onRetry returns nothing to wait for, so a running
  // reread is not reported here. The notice goes away when the page stops rendering it, once
  // accountFailed or appFailed is false on a later render.
  return (
    <div className="account-read-failure">
      <FailureNotice
        compact
        testId={testId}
        title={title}
        retryLabel={t('retry')}
        busyLabel={t('retrying')}
        busy={false}
        onRetry={onRetry}
      />
    </div>
  );
}

/**
 * The footer treats the text '--' as "no value": a name of '--' is replaced by the fixed product
 * name, and a version of '--' is left out together with its leading space. With the name '--' and
 * the version '2.1' it shows the fixed name followed by ' 2.1'. A changed placeholder has to be
 * changed in these two tests as well.
 */
export function ProfilePage() {
  // Busy and progress are compared with null, not tested for truth, so an empty string still
  // counts as running; BusyOverlay then falls back to its own waiting text. The refresh result is
  // marked busy by p.busy, the support result by p.progress.
  const p = useProfile();
  const { values } = p;
  return (
    <IonPage className="account-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('profile')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-content">
        <IonList inset>
          <IonListHeader>{t('accountInformation')}</IonListHeader>
          <Row label={t('username')} value={values.username} testId="profile-username" />
          <Row label={t('configuration')} value={values.config} testId="profile-config" />
        </IonList>
        {values.accountFailed && (
          <ReadFailure testId="profile-account-failed" title={t('accountNotRead')} onRetry={p.rereadValues} />
        )}

        <section className="account-section" aria-labelledby="profile-actions">
          <h2 className="account-section-title" id="profile-actions">
            {t('actions')}
          </h2>
          <div className="account-buttons">
            <IonButton expand="block" onClick={p.openSettings}>
              {t('settings')}
            </IonButton>
            <IonButton expand="block" fill="outline" onClick={() => void p.refresh()}>
              {t('refreshData')}
            </IonButton>
            <IonButton expand="block" fill="outline" onClick={() => void p.reload()}>
              {t('reload')}
            </IonButton>
            <ActionResult
              result={p.refreshResult}
              testId="refresh-result"
              retryLabel={t('retry')}
              busyLabel={t('retrying')}
              busy={p.busy !== null}
            />
            <IonButton expand="block" fill="outline" onClick={() => void p.openTimeSheet()}>
              {t('timeSheet')}
            </IonButton>
            <IonButton expand="block" fill="outline" onClick={p.openMyDocuments}>
              {t('myDocuments')}
            </IonButton>
          </div>
        </section>

        <IonList inset className="account-list-joined">
          <IonListHeader>{t('app')}</IonListHeader>
          <Row label={t('appName')} value={values.appName} testId="profile-app-name" />
          <Row label={t('version')} value={values.appVersion} testId="profile-app-version" />
        </IonList>
        {values.appFailed && (
          <ReadFailure testId="profile-app-failed" title={t('appInfoNotRead')} onRetry={p.rereadValues} />
        )}
        <section className="account-section account-section-joined">
          <div className="account-buttons">
            <IonButton expand="block" fill="outline" onClick={p.openSupport}>
              {t('sendSupportInfo')}
            </IonButton>
            <ActionResult
              result={p.supportResult}
              testId="support-result"
              retryLabel={t('retry')}
              busyLabel={t('retrying')}
              busy={p.progress !== null}
            />
            <IonButton expand="block" fill="clear" onClick={() => void p.openPrivacy()}>
              {t('privacyStatement')}
            </IonButton>
          </div>
        </section>
        <footer className="account-footer">
          <div>
            {values.appName === '--' ? 'Tavik Mobile' : values.appName}
            {values.appVersion === '--' ? '' : ` ${values.appVersion}`}
          </div>
          <div>
            {t('copyright')} © {new Date().getFullYear()} Tavik
          </div>
        </footer>
      </IonContent>

      <SupportDialog
        isOpen={p.supportOpen}
        text={p.supportText}
        onText={p.setSupportText}
        onCancel={p.closeSupport}
        onConfirm={() => void p.sendSupport()}
      />
      <SupportProgress message={p.progress} />
      <AlertDialog
        isOpen={p.alert !== null}
        message={p.alert ?? ''}
        confirmText={t('ok')}
        onConfirm={p.closeAlert}
      />
      <BusyOverlay shown={p.busy !== null} message={p.busy ?? ''} />
      <PrivacyViewer isOpen={p.viewerOpen} url={p.privacyUrl} onClose={p.closeViewer} />
    </IonPage>
  );
}
