import { pt } from '../i18n';

export interface UploadNoticeProps {
  className: string;
  testId: string;
  text: string;
  /** While an upload runs, Retry waits for it instead of starting a second one. */
  retryDisabled?: boolean;
  onRetry(): void;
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
      <button type="button" disabled={retryDisabled} onClick={onRetry}>
        {pt('common.retry')}
      </button>
      <button type="button" aria-label={pt('common.close')} onClick={onDismiss}>
        ×
      </button>
    </div>
  );
}
