/*
 * Draws one planned line of the group detail page and passes the worker's taps on. The title and
 * unit row serve both modes, while the count row and the reason selector belong to drill-down
 * mode. The component keeps no count of its own: buttons hand `entry` to `actions`, and what is
 * shown follows from the props of the next render.
 */
import { memo, useId } from 'react';
import type { DeviationReasonOption } from '../api/types';
import { formatCount, pt } from '../i18n';
import { HoldButton } from '../main/HoldButton';
import { ProgressRing } from '../main/ProgressRing';
import { toInt } from '../main/logic/numbers';
import { reasonLabel } from './logic/group-detail';
import type { DetailMode, GroupDetailEntry } from './logic/group-detail';
import type { DetailActions } from './useGroupDetail';

/**
 * The browser resolves this against the page's address, not against this module's folder.
 */
const CHECKED_IMAGE = './assets/res/checked.png';

export interface DetailLineProps {
  entry: GroupDetailEntry;
  mode: DetailMode;
  /**
   * False leaves out "0", minus, plus and the reason selector and draws the ring plain; the status
   * button stays.
   */
  single: boolean;
  /**
   * May be undefined: the selector then shows its prompt whenever `reasonLabel` finds no text.
   */
  reasons: readonly DeviationReasonOption[] | undefined;
  actions: DetailActions;
}

/**
 * `memo` compares props by identity, so a changed count has to arrive as a new `entry` object; one
 * altered in place would not redraw the line. Likewise, `actions` and `reasons` must stay the same
 * objects between renders, or the lines redraw on every tap.
 */
export const DetailLine = memo(function DetailLine({
  entry,
  mode,
  single,
  reasons,
  actions,
}: DetailLineProps) {
  const quantity = toInt(entry.quantity);
  // A missing unit becomes '' and the unit row is left out.
  const unit = entry.unitOfMeasure ?? '';
  const difference = quantity - entry.completed;
  // The shown sign is the reverse of `difference`: 4 planned and 0 counted gives 4, "short", shown
  // as "-4"; 4 planned and 6 counted gives -2, "over", shown as "+2".
  const status = difference === 0 ? 'complete' : difference < 0 ? 'over' : 'short';
  // As on the main page: each button is named by what it shows ("0", "-2"), so voice control
  // finds it by what the worker sees, and the line's title tells which line it belongs to.
  const titleId = useId();
  // `touched` decides which extra button is there. "0" is offered while it is 0 and something is
  // planned; the reason selector needs it to be 1 and a difference left, so a complete line asks
  // for no reason.
  return (
    <div className="pnp-line" data-testid="pnp-detail-line" data-line={entry.descriptionGroup}>
      <div className="pnp-line-title" id={titleId}>
        {entry.descriptionGroup}
      </div>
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
                  aria-describedby={titleId}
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
                  label={pt('main.minus')}
                  describedBy={titleId}
                />
              )}
            </div>
            <ProgressRing
              completed={entry.completed}
              quantity={quantity}
              label={`${formatCount(entry.completed)} / ${formatCount(entry.quantity)}`}
              plain={!single}
            />
            <div className="pnp-count-side pnp-count-right">
              {single && (
                <HoldButton
                  target={entry}
                  by={1}
                  actions={actions}
                  label={pt('main.plus')}
                  describedBy={titleId}
                />
              )}
              <button
                type="button"
                className={`pnp-count-button pnp-status pnp-status-${status}`}
                data-testid="pnp-status"
                aria-describedby={titleId}
                onClick={() => actions.status(entry)}
              >
                {status === 'complete' ? (
                  <img src={CHECKED_IMAGE} alt={pt('main.complete')} width={26} height={26} />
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
