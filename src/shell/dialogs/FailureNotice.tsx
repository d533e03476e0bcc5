import './dialogs.css';

export interface FailureNoticeProps {
  /** What could not be had, e.g. "Tasks could not be loaded". */
  title: string;
  /** Why, or what is shown meanwhile. */
  detail?: string;
  retryLabel: string;
  /** Shown on the button while the retry runs; the button ignores taps meanwhile. */
  busyLabel: string;
  busy: boolean;
  onRetry: () => void;
  compact?: boolean;
  testId?: string;
}

/** Stands where data would be when it could not be loaded, with a way to try again. */
export function FailureNotice({
  title,
  detail,
  retryLabel,
  busyLabel,
  busy,
  onRetry,
  compact = false,
  testId,
}: FailureNoticeProps) {
  return (
    <div
      className={`tavik-failure${compact ? ' tavik-failure-compact' : ''}`}
      role="alert"
      data-testid={testId}
    >
      <span className="tavik-failure-mark" aria-hidden="true">
        !
      </span>
      <div className="tavik-failure-text">
        <p className="tavik-failure-title">{title}</p>
        {detail ? <p className="tavik-failure-detail">{detail}</p> : null}
      </div>
      <button
        type="button"
        className="tavik-failure-retry"
        aria-busy={busy}
        aria-disabled={busy}
        onClick={() => {
          if (!busy) onRetry();
        }}
      >
        {busy ? <span className="tavik-failure-spinner" aria-hidden="true" /> : null}
        {busy ? busyLabel : retryLabel}
      </button>
    </div>
  );
}
