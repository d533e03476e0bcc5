import { memo, useId } from 'react';
import type { MouseEvent, TouchEvent } from 'react';
import type { DeviationReasonOption } from '../api/types';
import { pt } from '../i18n';
import { lineStatus } from './logic/counting';
import { toInt } from './logic/numbers';
import type { PackingItem } from './logic/types';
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

export interface LineCardProps {
  item: PackingItem;
  hasControls: boolean;
  reasons: readonly DeviationReasonOption[] | undefined;
  actions: LineActions;
}

function HoldButton({
  item,
  by,
  actions,
  titleId,
}: {
  item: PackingItem;
  by: 1 | -1;
  actions: LineActions;
  titleId: string;
}) {
  return (
    <button
      type="button"
      className="pnp-count-button pnp-hold"
      aria-label={by > 0 ? 'Plus' : 'Minus'}
      aria-describedby={titleId}
      data-testid={by > 0 ? 'pnp-plus' : 'pnp-minus'}
      onTouchStart={() => actions.press(item, by)}
      onTouchEnd={(e: TouchEvent) => {
        // No mouse events and click after the touch: they would step a second time.
        e.preventDefault();
        actions.release();
      }}
      onTouchCancel={() => actions.cancel()}
      onMouseDown={(e: MouseEvent) => e.button === 0 && actions.press(item, by)}
      onMouseUp={() => actions.release()}
      onMouseLeave={() => actions.cancel()}
      onClick={(e: MouseEvent) => e.detail === 0 && actions.keyStep(item, by)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d={by > 0 ? 'M5 12 H19 M12 5 V19' : 'M5 12 H19'}
          stroke="currentColor"
          strokeWidth="2.6"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}

function reasonLabel(item: PackingItem, reasons: readonly DeviationReasonOption[] | undefined): string {
  if (!item.rfd) return pt('main.selectDeviationReason');
  return reasons?.find((o) => o.value === item.rfd)?.description ?? item.rfd;
}

export const LineCard = memo(function LineCard({ item, hasControls, reasons, actions }: LineCardProps) {
  const quantity = toInt(item.quantity);
  const { status, difference } = lineStatus(item);
  const centre = hasControls ? `${item.completed} / ${item.quantity}` : item.quantity;
  // The buttons name what they do; the line's title tells which line they belong to.
  const titleId = useId();
  return (
    <div className="pnp-line" data-testid="pnp-line" data-line={item.descriptionMain}>
      <div className="pnp-line-title" id={titleId}>
        {item.descriptionMain}
      </div>
      <div className="pnp-line-unit">{item.unitOfMeasure ?? ''}</div>
      <div className="pnp-count-row">
        <div className="pnp-count-side pnp-count-left">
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
          {hasControls && <HoldButton item={item} by={-1} actions={actions} titleId={titleId} />}
        </div>
        <ProgressRing completed={item.completed} quantity={quantity} label={centre} plain={!hasControls} />
        <div className="pnp-count-side pnp-count-right">
          {hasControls && <HoldButton item={item} by={1} actions={actions} titleId={titleId} />}
          {hasControls && (
            <button
              type="button"
              className={`pnp-count-button pnp-status pnp-status-${status}`}
              data-testid="pnp-status"
              aria-describedby={titleId}
              onClick={() => actions.status(item)}
            >
              {status === 'complete' ? (
                <img src={CHECKED_IMAGE} alt="Complete" width={26} height={26} />
              ) : (
                `${status === 'over' ? '+' : '-'}${Math.abs(difference)}`
              )}
            </button>
          )}
        </div>
      </div>
      {hasControls && item.touched === 1 && difference !== 0 && (
        <button type="button" className="pnp-reason-selector" onClick={() => actions.openReason(item)}>
          <span>{reasonLabel(item, reasons)}</span>
          <span className="pnp-reason-triangle" aria-hidden="true">
            ▼
          </span>
        </button>
      )}
    </div>
  );
});
