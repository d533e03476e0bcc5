import { useCallback, useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { t } from '../i18n';
import { BACK_PRIORITY, useBackKey } from '../useBackKey';
import { bridgeService } from '../bridge/bridge-service';
import { useRetry } from '../useRetry';
import { FailureNotice } from './FailureNotice';
import { LoadingIndicator } from './LoadingIndicator';
import './dialogs.css';

/** What the embedded statement page may do: run, keep its origin, pop up, post; nothing to us. */
export const PRIVACY_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms';

export interface PrivacyViewerProps {
  isOpen: boolean;
  url: string;
  onClose: () => void;
}

/** Whether the device has a connection: the web view's word, and the native part's when it has one. */
async function connected(): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  return (await bridgeService.isOnline()).isOnline !== false;
}

export function PrivacyViewer({ isOpen, url, onClose }: PrivacyViewerProps) {
  const [loading, setLoading] = useState(true);
  // Offline, the frame would show the web view's broken-page picture and nothing else: the page
  // says why instead, with Retry and the address. A new attempt loads the frame afresh.
  const [offline, setOffline] = useState(false);
  const [attempt, setAttempt] = useState(0);

  const check = useCallback(async () => {
    const online = await connected();
    setOffline(!online);
    if (online) {
      setLoading(true);
      setAttempt((n) => n + 1);
    }
  }, []);

  useEffect(() => {
    if (!isOpen) return;
    setLoading(true);
    let alive = true;
    void connected().then((online) => {
      if (alive) setOffline(!online);
    });
    const goOffline = () => setOffline(true);
    const goOnline = () => void check();
    window.addEventListener('offline', goOffline);
    window.addEventListener('online', goOnline);
    return () => {
      alive = false;
      window.removeEventListener('offline', goOffline);
      window.removeEventListener('online', goOnline);
    };
  }, [isOpen, check]);

  const [retrying, retry] = useRetry(check);

  useBackKey(isOpen, BACK_PRIORITY.privacyViewer, onClose);

  // A swipe or backdrop dismissal reports both when it begins and when it ends; the callers only
  // clear a flag, so running onClose twice is harmless.
  return (
    <IonModal
      isOpen={isOpen}
      onWillDismiss={onClose}
      onDidDismiss={onClose}
      className="tavik-privacy-viewer"
      aria-label={t('privacyStatement')}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('privacyStatement')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} aria-label={t('close')} className="tavik-privacy-close">
              <img src="./assets/res/close.png" alt="" width={24} height={24} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="tavik-privacy-frame-wrap">
          {isOpen && offline && (
            <div className="tavik-privacy-offline" data-testid="privacy-offline">
              <FailureNotice
                title={t('privacyOffline')}
                detail={t('privacyOfflineHint')}
                retryLabel={t('retry')}
                busyLabel={t('retrying')}
                busy={retrying}
                onRetry={retry}
              />
              <p className="tavik-privacy-address">{t('privacyMessage').replace('{url}', () => url)}</p>
            </div>
          )}
          {isOpen && !offline && (
            <iframe
              key={attempt}
              className="tavik-privacy-frame"
              src={url}
              title={t('privacyStatement')}
              sandbox={PRIVACY_FRAME_SANDBOX}
              referrerPolicy="no-referrer"
              onLoad={() => setLoading(false)}
            />
          )}
          {loading && !offline && (
            <div className="tavik-privacy-frame-loading">
              <LoadingIndicator size="small" />
            </div>
          )}
        </div>
      </IonContent>
    </IonModal>
  );
}
