/*
 * Draws the pick-and-pack tab from the state usePicknPackPage gives: the host component when
 * ready, otherwise a page with a back button and either a spinner or the error message. The host
 * gets onAuthError, through which it can report back to the hook.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { t } from '../shell/i18n';
import { ROUTES } from '../shell/routes';
import { PicknPackHost } from './host/PicknPackHost';
import { usePicknPackPage } from './usePicknPackPage';
import './picknpack.css';

/** "Loading your tasks..." already ends in dots; don't show six. */
function withEllipsis(text: string): string {
  // Accepts three dots or the single ellipsis character at the end; "Loading" becomes
  // "Loading...".
  return /(\.\.\.|…)$/.test(text) ? text : `${text}...`;
}

export function PicknPackPage() {
  const { state, loadingShown, onAuthError } = usePicknPackPage();
  if (state.kind === 'ready') {
    return (
      <IonPage>
        <PicknPackHost {...state.params} onAuthError={onAuthError} />
      </IonPage>
    );
  }
  // An empty page until the hook sets loadingShown, so a load that ends before then shows no
  // spinner.
  if (state.kind === 'loading' && !loadingShown) return <IonPage />;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={ROUTES.agenda} />
          </IonButtons>
          <IonTitle>{t('picknpack')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.kind === 'loading' ? (
          <div className="pnp-page-loading" data-testid="pnp-loading">
            <IonSpinner name="crescent" />
            <p>{withEllipsis(t('loading'))}</p>
          </div>
        ) : (
          <IonText color="danger">
            <p role="alert" className="pnp-page-error" data-testid="pnp-error">
              {state.message}
            </p>
          </IonText>
        )}
      </IonContent>
    </IonPage>
  );
}
/**
 * React's lazy and PicknPackChunk.loadedPage both take the page from the module's default export.
 */
export default PicknPackPage;
