import { useCallback, useEffect, useState } from 'react';
import { bridgeService, defaultPrivacyStatementUrl } from '../bridge/bridge-service';
import { log } from '../log';

/** Delay before the dialog turns visible, so the fade-in has a start state to run from. */
export const PRIVACY_FADE_DELAY_MS = 10;

export function usePrivacyDialog(isOpen: boolean, onAccept: () => void) {
  const [url, setUrl] = useState<string>(defaultPrivacyStatementUrl);
  const [visible, setVisible] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);

  useEffect(() => {
    let alive = true;
    bridgeService
      .getPrivacyStatementUrl()
      .then((answer: string) => {
        if (alive && typeof answer === 'string' && answer.trim() !== '') setUrl(answer);
      })
      .catch((error: unknown) => log.error('Error getting privacy statement URL:', error));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!isOpen) {
      setVisible(false);
      return;
    }
    const timer = window.setTimeout(() => setVisible(true), PRIVACY_FADE_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [isOpen]);

  const accept = useCallback(() => {
    // Asked at once, before the dialog goes: the service's call is made before its first await.
    void bridgeService.acceptPrivacyStatement();
    onAccept();
  }, [onAccept]);

  const openViewer = useCallback(() => setViewerOpen(true), []);
  const closeViewer = useCallback(() => setViewerOpen(false), []);

  return { url, visible, viewerOpen, openViewer, closeViewer, accept };
}
