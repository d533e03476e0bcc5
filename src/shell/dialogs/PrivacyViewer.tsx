import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { t } from '../i18n';
import { BACK_PRIORITY, useBackKey } from '../useBackKey';
import { LoadingIndicator } from './LoadingIndicator';
import './dialogs.css';

/** What the embedded statement page may do: run, keep its origin, pop up, post; nothing to us. */
export const PRIVACY_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-forms';

export interface PrivacyViewerProps {
  isOpen: boolean;
  url: string;
  onClose: () => void;
}

export function PrivacyViewer({ isOpen, url, onClose }: PrivacyViewerProps) {
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    if (isOpen) setLoading(true);
  }, [isOpen]);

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
          {isOpen && (
            <iframe
              className="tavik-privacy-frame"
              src={url}
              title={t('privacyStatement')}
              sandbox={PRIVACY_FRAME_SANDBOX}
              referrerPolicy="no-referrer"
              onLoad={() => setLoading(false)}
            />
          )}
          {loading && (
            <div className="tavik-privacy-frame-loading">
              <LoadingIndicator size="small" />
            </div>
          )}
        </div>
      </IonContent>
    </IonModal>
  );
}
