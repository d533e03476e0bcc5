import { useId } from 'react';
import { createPortal } from 'react-dom';
import type { MouseEvent } from 'react';
import { BACK_PRIORITY, useBackKey } from '../useBackKey';
import './dialogs.css';

export interface AlertDialogProps {
  isOpen: boolean;
  /** Line breaks show; long words wrap. */
  message: string;
  type?: 'alert' | 'confirm';
  confirmText?: string;
  cancelText?: string;
  onConfirm: () => void;
  onCancel?: () => void;
}

/**
 * The one confirm/alert card. It never closes itself: the caller's actions clear `isOpen`.
 * Drawn into the body above every toolkit overlay (the full-screen end-of-day modal included),
 * since those stack inside the app root with their own rising z-index.
 */
export function AlertDialog({
  isOpen,
  message,
  type = 'alert',
  confirmText = 'OK',
  cancelText = 'Cancel',
  onConfirm,
  onCancel,
}: AlertDialogProps) {
  const messageId = useId();
  // The back key counts as a tap beside the card.
  const dismiss = () => {
    if (type === 'alert') onConfirm();
    else onCancel?.();
  };
  useBackKey(isOpen, BACK_PRIORITY.overlay, dismiss);
  if (!isOpen) return null;

  const onBackdrop = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) dismiss();
  };

  return createPortal(
    <div
      className="tavik-dialog-backdrop tavik-alert-backdrop"
      data-testid="alert-backdrop"
      onClick={onBackdrop}
    >
      <div className="tavik-dialog-card" role="alertdialog" aria-modal="true" aria-labelledby={messageId}>
        <p id={messageId} className="tavik-alert-message">
          {message}
        </p>
        <div className="tavik-dialog-buttons">
          {type === 'confirm' && (
            <button type="button" className="tavik-dialog-button" onClick={() => onCancel?.()}>
              {cancelText}
            </button>
          )}
          <button
            type="button"
            className="tavik-dialog-button tavik-dialog-button-primary"
            onClick={onConfirm}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
