/*
 * Shows the privacy card in the document body while `isOpen` is set and the viewer is closed, and
 * the viewer in its place once the link is tapped. The flags, the address and the accept action
 * come from usePrivacyDialog. The viewer is rendered outside the card's condition, so it stays
 * mounted while the card goes, and the card is drawn again if `viewerOpen` clears while `isOpen`
 * still holds.
 */
import { createPortal } from 'react-dom';
import type { MouseEvent } from 'react';
import { usePrivacyDialog } from './usePrivacyDialog';
import { PrivacyViewer } from './PrivacyViewer';
import { t } from '../i18n';
import './dialogs.css';

export interface PrivacyDialogProps {
  isOpen: boolean;
  onAccept: () => void;
}

/** Asks the worker to accept the privacy statement; tapping outside does nothing. */
export function PrivacyDialog({ isOpen, onAccept }: PrivacyDialogProps) {
  const { url, visible, viewerOpen, openViewer, closeViewer, accept } = usePrivacyDialog(isOpen, onAccept);

  const [before, after] = splitOnce(t('privacyMessage'), '{url}');
  const onLink = (event: MouseEvent<HTMLAnchorElement>) => {
    // The anchor carries the real address, so without this the tap would also navigate the web
    // view to it.
    event.preventDefault();
    openViewer();
  };

  return (
    <>
      {isOpen &&
        !viewerOpen &&
        createPortal(
          <div className={`tavik-dialog-backdrop tavik-privacy-backdrop${visible ? ' tavik-visible' : ''}`}>
            <div
              className="tavik-dialog-card tavik-privacy-card"
              role="dialog"
              aria-modal="true"
              aria-labelledby="tavik-privacy-title"
            >
              <h2 id="tavik-privacy-title" className="tavik-privacy-title">
                {t('privacyStatement')}
              </h2>
              <p className="tavik-privacy-message">
                {before}
                {after !== undefined && (
                  <>
                    <a href={url} onClick={onLink} className="tavik-privacy-link">
                      {url}
                    </a>
                    {after}
                  </>
                )}
              </p>
              <div className="tavik-dialog-buttons">
                <button
                  type="button"
                  className="tavik-dialog-button tavik-dialog-button-primary"
                  onClick={accept}
                >
                  {t('accept')}
                </button>
              </div>
            </div>
          </div>,
          document.body,
        )}
      <PrivacyViewer isOpen={viewerOpen} url={url} onClose={closeViewer} />
    </>
  );
}

/**
 * Cuts at the first marker: "See {url}." gives "See " and ".". A marker at the very end gives an
 * empty second part, which still gets its link; only undefined, for a text without the marker,
 * leaves the link out.
 */
function splitOnce(text: string, marker: string): [string, string | undefined] {
  const at = text.indexOf(marker);
  if (at < 0) return [text, undefined];
  return [text.slice(0, at), text.slice(at + marker.length)];
}
