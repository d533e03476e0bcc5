import { FailureNotice } from './FailureNotice';
import './dialogs.css';

/** How an action that waited for the back office or the native part ended. */
export type ActionOutcome =
  { ok: true; text: string } | { ok: false; text: string; reason?: string; retry: () => void };

export interface ActionResultProps {
  result: ActionOutcome | null;
  retryLabel: string;
  busyLabel: string;
  /** The retried action runs: its button shows so and ignores taps. */
  busy: boolean;
  testId?: string;
}

/** Says in the page how the last action ended: a success briefly, a failure with Retry. */
export function ActionResult({ result, retryLabel, busyLabel, busy, testId }: ActionResultProps) {
  if (!result) return null;
  if (result.ok) {
    return (
      <p className="tavik-result-ok" role="status" data-testid={testId}>
        <span aria-hidden="true">✓</span> {result.text}
      </p>
    );
  }
  return (
    <FailureNotice
      compact
      testId={testId}
      title={result.text}
      detail={result.reason}
      retryLabel={retryLabel}
      busyLabel={busyLabel}
      busy={busy}
      onRetry={result.retry}
    />
  );
}
