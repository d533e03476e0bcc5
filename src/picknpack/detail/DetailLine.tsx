import { memo } from 'react';
import type { DeviationReasonOption } from '../api/types';
import { pt } from '../i18n';
import { HoldButton } from '../main/HoldButton';
import { ProgressRing } from '../main/ProgressRing';
import { toInt } from '../main/logic/numbers';
import { reasonLabel } from './logic/group-detail';
import type { DetailMode, GroupDetailEntry } from './logic/group-detail';
import type { DetailActions } from './useGroupDetail';

const CHECKED_IMAGE = './assets/res/checked.png';

export interface DetailLineProps {
  entry: GroupDetailEntry;
  mode: DetailMode;
  single: boolean;
  reasons: readonly DeviationReasonOption[] | undefined;
  actions: DetailActions;
}

export const DetailLine = memo(function DetailLine({
  entry,
  mode,
  single,
  reasons,
  actions,
}: DetailLineProps) {
  const quantity = toInt(entry.quantity);
  const unit = entry.unitOfMeasure ?? '';
  const difference = quantity - entry.completed;
  const status = difference === 0 ? 'complete' : difference < 0 ? 'over' : 'short';
  return (
    <div className="pnp-line" data-testid="pnp-detail-line" data-line={entry.descriptionGroup}>
      <div className="pnp-line-title">{entry.descriptionGroup}</div>
      {unit !== '' && (
        <div className="pnp-line-unit">{mode === 'main' ? `${entry.quantity} ${unit}` : unit}</div>
      )}
      {mode === 'drilldown' && (
        <>
          <div className="pnp-count-row">
            <div className="pnp-count-side pnp-count-left">
              {single && entry.touched === 0 && quantity > 0 && (
                <button
                  type="button"
                  className="pnp-count-button pnp-zero"
                  data-testid="pnp-zero"
                  aria-label={`${pt('main.zero')} ${entry.descriptionGroup}`}
                  onClick={() => actions.zero(entry)}
                >
                  0
                </button>
              )}
              {single && (
                <HoldButton
                  target={entry}
                  by={-1}
                  actions={actions}
                  label={`Minus ${entry.descriptionGroup}`}
                />
              )}
            </div>
            <ProgressRing
              completed={entry.completed}
              quantity={quantity}
              label={`${entry.completed} / ${entry.quantity}`}
              plain={!single}
            />
            <div className="pnp-count-side pnp-count-right">
              {single && (
                <HoldButton
                  target={entry}
                  by={1}
                  actions={actions}
                  label={`Plus ${entry.descriptionGroup}`}
                />
              )}
              <button
                type="button"
                className={`pnp-count-button pnp-status pnp-status-${status}`}
                data-testid="pnp-status"
                aria-label={`${pt('main.status')} ${entry.descriptionGroup}`}
                onClick={() => actions.status(entry)}
              >
                {status === 'complete' ? (
                  <img src={CHECKED_IMAGE} alt="" width={26} height={26} />
                ) : (
                  `${status === 'over' ? '+' : '-'}${Math.abs(difference)}`
                )}
              </button>
            </div>
          </div>
          {single && entry.touched === 1 && difference !== 0 && (
            <button
              type="button"
              className="pnp-reason-selector"
              data-testid="pnp-reason-button"
              onClick={() => actions.openReason(entry)}
            >
              {reasonLabel(reasons, entry.rfd) ?? pt('main.selectDeviationReason')}
            </button>
          )}
        </>
      )}
    </div>
  );
});
