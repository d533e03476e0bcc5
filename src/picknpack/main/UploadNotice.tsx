import { pt } from '../i18n';
import { formatLongDate } from '../logic/xml-helpers';
import { UPLOAD_ERROR_PREFIX } from './logic/main-controller';
import type { UploadFailure } from './logic/upload-news';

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
  const text = failure.kind === 'refused' ? pt('main.uploadRefused') : UPLOAD_ERROR_PREFIX + failure.text;
  const otherDay = day !== undefined && day !== shownDay ? formatLongDate(day) : '';
  const about = [otherDay, group].filter(Boolean).join(', ');
  return (
    <UploadNotice
      {...notice}
      text={about ? `${about}: ${text}` : text}
      onRetry={failure.kind === 'unsendable' ? undefined : onRetry}
    />
  );
}
