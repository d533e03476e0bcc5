/*
 * Draws one packing line as a card: its title and unit, a counting row and, when one is due, the
 * button for a deviation reason. The card stores no count itself; each press goes out through
 * `actions` together with the item, and a new count shows once a changed item comes in as a prop.
 * The status and difference come from lineStatus, so the status button and the reason button agree
 * on whether the line is off plan.
 */
import { memo, useId } from 'react';
import type { DeviationReasonOption } from '../api/types';
import { formatCount, pt } from '../i18n';
import { lineStatus } from './logic/counting';
import { toInt } from './logic/numbers';
import type { PackingItem } from './logic/types';
import { HoldButton } from './HoldButton';
import { ProgressRing } from './ProgressRing';

export const CHECKED_IMAGE = './assets/res/checked.png';

export interface LineActions {
  zero(item: PackingItem): void;
  status(item: PackingItem): void;
  /** Press, release and cancel of a held plus or minus button. */
  press(item: PackingItem, by: 1 | -1): void;
  release(): void;
  cancel(): void;
  /** A step from the keyboard, where no press and release happen. */
  keyStep(item: PackingItem, by: 1 | -1): void;
  openReason(item: PackingItem): void;
}

/**
 * The card is memoized and props are compared by reference, so a changed line has to arrive as a
 * new item object. `actions` and `reasons` should keep their identity between renders, or each
 * card draws again.
 */
export interface LineCardProps {
  item: PackingItem;
  hasControls: boolean;
  reasons: readonly DeviationReasonOption[] | undefined;
  actions: LineActions;
}

/**
 * A null or empty reason gives the prompt to choose one. A reason that is not among the options,
 * or one shown while the options are undefined, appears as its raw value instead of a blank
 * button.
 */
function reasonLabel(item: PackingItem, reasons: readonly DeviationReasonOption[] | undefined): string {
  if (!item.rfd) return pt('main.selectDeviationReason');
  return reasons?.find((o) => o.value === item.rfd)?.description ?? item.rfd;
}

export const LineCard = memo(function LineCard({ item, hasControls, reasons, actions }: LineCardProps) {
  const quantity = toInt(item.quantity);
  // The difference is planned minus completed, so the status button turns the sign around for the
  // worker: 10 planned and 12 completed gives -2, shown as "+2", and 7 completed gives 3, shown as
  // "-3".
  const { status, difference } = lineStatus(item);
  const centre = hasControls
    ? `${formatCount(item.completed)} / ${formatCount(item.quantity)}`
    : formatCount(item.quantity);
  // The buttons name what they do; the line's title tells which line they belong to.
  const titleId = useId();
  // An untouched line is short by its whole quantity, yet asks for no reason: 10 planned, 0
  // completed and touched 0 shows no reason button. Once a count of 7 sets touched to 1, the
  // button appears, and it goes again when the count reaches 10.
  const withReason = hasControls && item.touched === 1 && difference !== 0;
  return (
    <div
      className={withReason ? 'pnp-line pnp-line-reason' : 'pnp-line'}
      data-testid="pnp-line"
      data-line={item.descriptionMain}
    >
      <div className="pnp-line-title" id={titleId}>
        {item.descriptionMain}
      </div>
      <div className="pnp-line-unit">{item.unitOfMeasure ?? ''}</div>
      {/* One grid without side wrappers: a day has hundreds of these rows. */}
      <div className="pnp-count-row pnp-count-grid">
        {hasControls && item.touched === 0 && quantity > 0 && (
          <button
            type="button"
            className="pnp-count-button pnp-zero"
            aria-describedby={titleId}
            onClick={() => actions.zero(item)}
          >
            0
          </button>
        )}
        {hasControls && (
          <HoldButton
            target={item}
            by={-1}
            actions={actions}
            label={pt('main.minus')}
            describedBy={titleId}
          />
        )}
        <ProgressRing completed={item.completed} quantity={quantity} label={centre} plain={!hasControls} />
        {hasControls && (
          <HoldButton target={item} by={1} actions={actions} label={pt('main.plus')} describedBy={titleId} />
        )}
        {hasControls && (
          <button
            type="button"
            className={`pnp-count-button pnp-status pnp-status-${status}`}
            data-testid="pnp-status"
            aria-describedby={titleId}
            onClick={() => actions.status(item)}
          >
            {status === 'complete' ? (
              <img src={CHECKED_IMAGE} alt={pt('main.complete')} width={26} height={26} />
            ) : (
              `${status === 'over' ? '+' : '-'}${Math.abs(difference)}`
            )}
          </button>
        )}
      </div>
      {withReason && (
        <button type="button" className="pnp-reason-selector" onClick={() => actions.openReason(item)}>
          {reasonLabel(item, reasons)}
        </button>
      )}
    </div>
  );
});
