import { IonToggle } from '@ionic/react';
import { memo } from 'react';
import type { HTMLAttributes } from 'react';
import { t } from '../shell/i18n';

/** Extra handlers for the line of a code (the RFID page's long press); must be a stable function. */
export type BindLine = (code: string) => HTMLAttributes<HTMLLIElement>;

interface Props {
  codes: readonly string[];
  /** The pending code as typed and as it is used (trimmed); null when none is shown. */
  pending: { raw: string; code: string } | null;
  removeMode: boolean;
  expanded: boolean;
  onRemoveModeChange: (on: boolean) => void;
  onToggleExpanded: () => void;
  bindLine?: BindLine;
}

const CodeItem = memo(function CodeItem({ code, bindLine }: { code: string; bindLine?: BindLine }) {
  return (
    <li className="scan-code" {...bindLine?.(code)}>
      {code}
    </li>
  );
});

// The committed lines only re-render when the list itself (or the line binding) changes, not on
// every key of a code being typed.
const CommittedLines = memo(function CommittedLines({
  codes,
  bindLine,
}: {
  codes: readonly string[];
  bindLine?: BindLine;
}) {
  return (
    <>
      {codes.map((code) => (
        <CodeItem key={code} code={code} bindLine={bindLine} />
      ))}
    </>
  );
});

export function CodesSection({
  codes,
  pending,
  removeMode,
  expanded,
  onRemoveModeChange,
  onToggleExpanded,
  bindLine,
}: Props) {
  return (
    <section className="scan-codes">
      <div className="scan-codes-header">
        <h2>{t('scanCodes')}</h2>
        <IonToggle
          className="scan-remove-toggle"
          labelPlacement="start"
          checked={removeMode}
          onIonChange={(e) => onRemoveModeChange(e.detail.checked)}
        >
          <span className={removeMode ? 'scan-remove-label on' : 'scan-remove-label'}>{t('remove')}</span>
        </IonToggle>
        <button
          type="button"
          className="scan-collapse"
          aria-expanded={expanded}
          aria-controls="scan-code-list"
          onClick={onToggleExpanded}
        >
          {expanded ? '−' : '+'}
        </button>
      </div>
      {expanded && (
        <ul className="scan-code-list" id="scan-code-list">
          <CommittedLines codes={codes} bindLine={bindLine} />
          {pending && (
            <li className="scan-code pending" {...bindLine?.(pending.code)}>
              {pending.raw}
            </li>
          )}
          {codes.length === 0 && !pending && !removeMode && (
            <li className="scan-code-empty">{t('noCodesScannedYet')}</li>
          )}
        </ul>
      )}
    </section>
  );
}
