import { useEffect, useState } from 'react';
import { pt } from '../i18n';
import { formatLongDate } from '../logic/xml-helpers';
import { retryHelps, uploadFailureMessage } from './logic/upload-outcome';
import type { UploadFailure } from './logic/upload-outcome';

/** How long the page says that the counts reached the office. */
export const SENT_SHOWN_MS = 4000;

export interface UploadNoticeProps {
  className: string;
  testId: string;
  text: string;
  /** While an upload runs, Retry waits for it instead of starting a second one. */
  retryDisabled?: boolean;
  /** Left out where sending again can only fail the same way. */
  onRetry?: () => void;
  onDismiss(): void;
}

/** An upload that did not go through: what happened, Retry and a close button. Counts stay. */
export function UploadNotice({
  className,
  testId,
  text,
  retryDisabled,
  onRetry,
  onDismiss,
}: UploadNoticeProps) {
  return (
    <div className={className} role="alert" data-testid={testId}>
      <span>{text}</span>
      {onRetry && (
        <button type="button" disabled={retryDisabled} onClick={onRetry}>
          {pt('common.retry')}
        </button>
      )}
      <button type="button" aria-label={pt('common.close')} onClick={onDismiss}>
        ×
      </button>
    </div>
  );
}

export interface UploadFailureNoticeProps extends Omit<UploadNoticeProps, 'text'> {
  failure: UploadFailure;
  /** The day the upload was for, named when the page shows another. */
  day?: string;
  shownDay?: string | null;
  /** The drill-down group a group detail page's upload was for. */
  group?: string;
}

/** A failed upload, on whichever pick-and-pack page the worker is. */
export function UploadFailureNotice({
  failure,
  day,
  shownDay,
  group,
  onRetry,
  ...notice
}: UploadFailureNoticeProps) {
  const message = uploadFailureMessage(failure);
  const text = 'key' in message ? pt(message.key) : message.text;
  const otherDay = day !== undefined && day !== shownDay ? formatLongDate(day) : '';
  const about = [otherDay, group].filter(Boolean).join(', ');
  return (
    <UploadNotice
      {...notice}
      text={about ? `${about}: ${text}` : text}
      onRetry={retryHelps(failure) ? onRetry : undefined}
    />
  );
}

export interface UploadProgressProps {
  /** An upload is on its way, this page's or another's. */
  uploading: boolean;
  /** Bumped at every upload of this page that the back office took; 0 before the first. */
  sent: number;
}

/**
 * Says that the counts are on their way, and for a few seconds that they arrived: without it a
 * finished upload only greys out Confirm, which looks the same as having nothing to send.
 */
export function UploadProgress({ uploading, sent }: UploadProgressProps) {
  const [shownSent, setShownSent] = useState(0);
  useEffect(() => {
    if (sent === 0) return;
    setShownSent(sent);
    const timer = setTimeout(() => setShownSent(0), SENT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [sent]);
  if (uploading) {
    return (
      <p className="pnp-upload-status pnp-upload-busy" role="status" data-testid="pnp-upload-status">
        <img className="pnp-spin" src="./assets/res/tavik-logo.svg" alt="" width={20} height={20} />
        {pt('upload.sending')}
      </p>
    );
  }
  if (shownSent === 0 || shownSent !== sent) return null;
  return (
    <p className="pnp-upload-status pnp-upload-sent" role="status" data-testid="pnp-upload-status">
      <span aria-hidden="true">✓</span> {pt('upload.sent')}
    </p>
  );
}
