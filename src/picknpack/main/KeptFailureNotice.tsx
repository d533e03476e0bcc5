import type { FailedUpload, PnpDayStore } from '../day-store';
import { UploadFailureNotice } from './UploadNotice';

/** A failed upload whose page was gone when it ended, shown on the page the worker is on. */
export function KeptFailureNotice({
  dayStore,
  failed,
  shownDay,
  busy,
  onSent,
}: {
  dayStore: PnpDayStore;
  failed: FailedUpload;
  shownDay: string | null;
  busy: boolean;
  /** Its Retry got the lines to the office. */
  onSent(): void;
}) {
  return (
    <UploadFailureNotice
      className="pnp-upload-notice"
      testId="pnp-upload-failure"
      failure={failed.failure}
      day={failed.day}
      shownDay={shownDay}
      retryDisabled={busy}
      group={failed.group}
      onRetry={() =>
        void dayStore.retryFailedUpload(failed.day, failed.group).then((sent) => {
          if (sent) onSent();
        })
      }
      onDismiss={() => dayStore.dismissFailedUpload(failed.day, failed.group)}
    />
  );
}
