import { IonToggle } from '@ionic/react';
import type { HTMLAttributes } from 'react';
import { t } from '../shell/i18n';

export interface CodeLine {
  code: string;
  pending: boolean;
}

interface Props {
  lines: CodeLine[];
  removeMode: boolean;
  expanded: boolean;
  onRemoveModeChange: (on: boolean) => void;
  onToggleExpanded: () => void;
  /** Extra handlers for a line (the RFID page's long press). */
  lineProps?: (line: CodeLine) => HTMLAttributes<HTMLLIElement>;
}

export function CodesSection({
  lines,
  removeMode,
  expanded,
  onRemoveModeChange,
  onToggleExpanded,
  lineProps,
}: Props) {
  return (
    <section className="scan-codes">
      <div className="scan-codes-header">
        <h2>{t('scanCodes')}</h2>
        <span className={removeMode ? 'scan-remove-label on' : 'scan-remove-label'}>{t('remove')}</span>
        <IonToggle
          className="scan-remove-toggle"
          aria-label={t('remove')}
          checked={removeMode}
          onIonChange={(e) => onRemoveModeChange(e.detail.checked)}
        />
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
          {lines.map((line) => (
            <li
              key={line.pending ? '\u0000pending' : line.code}
              className={line.pending ? 'scan-code pending' : 'scan-code'}
              {...lineProps?.(line)}
            >
              {line.code}
            </li>
          ))}
          {lines.length === 0 && !removeMode && <li className="scan-code-empty">{t('noCodesScannedYet')}</li>}
        </ul>
      )}
    </section>
  );
}
