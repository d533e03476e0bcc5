/*
 * Draws the two overlays of a support upload: a dialog that collects a text, and a progress card
 * with a message. Both are portalled into the document body and hold no state of their own. The
 * caller owns the text, the open flag and the message, and learns of edits, cancelling and
 * confirming through callbacks.
 */
import { createPortal } from 'react-dom';
import type { MouseEvent } from 'react';
import { LoadingIndicator } from '../shell/dialogs';
import { t } from '../shell/i18n';
import { BACK_PRIORITY, useBackKey } from '../shell/useBackKey';

interface SupportDialogProps {
  isOpen: boolean;
  text: string;
  onText: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Confirm stays disabled while the text is empty or only blanks, yet onConfirm passes no text, so
 * the caller uses its own untrimmed copy.
 */
export function SupportDialog({ isOpen, text, onText, onCancel, onConfirm }: SupportDialogProps) {
  // Must stay above the early return: React needs the same hooks on every render, open or closed.
  useBackKey(isOpen, BACK_PRIORITY.overlay, onCancel);
  if (!isOpen) return null;
  const onBackdrop = (e: MouseEvent<HTMLDivElement>) => {
    // Clicks inside the card bubble up to the backdrop too; only one that landed on the backdrop
    // itself cancels.
    if (e.target === e.currentTarget) onCancel();
  };
  return createPortal(
    <div
      className="tavik-dialog-backdrop account-dialog-backdrop"
      data-testid="support-backdrop"
      onClick={onBackdrop}
    >
      <div
        className="tavik-dialog-card account-support-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="support-title"
      >
        <h2 id="support-title" className="account-dialog-title">
          {t('sendSupportInfo')}
        </h2>
        <textarea
          className="account-support-text"
          rows={5}
          autoFocus
          placeholder={t('supportInfoDialogPlaceholder')}
          aria-label={t('sendSupportInfo')}
          value={text}
          onChange={(e) => onText(e.target.value)}
        />
        <div className="tavik-dialog-buttons">
          <button type="button" className="tavik-dialog-button" onClick={onCancel}>
            {t('cancel')}
          </button>
          <button
            type="button"
            className="tavik-dialog-button tavik-dialog-button-primary"
            disabled={text.trim() === ''}
            onClick={onConfirm}
          >
            {t('confirm')}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

/** No buttons and no way out: it closes when the upload ends. */
export function SupportProgress({ message }: { message: string | null }) {
  // Only null hides the card; an empty message would still block the page.
  if (message === null) return null;
  return createPortal(
    <div className="tavik-dialog-backdrop account-dialog-backdrop" data-testid="support-progress">
      <div className="tavik-dialog-card" role="alertdialog" aria-modal="true" aria-busy="true">
        <LoadingIndicator size="small" message={message} />
      </div>
    </div>,
    document.body,
  );
}
