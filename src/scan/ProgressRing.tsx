/*
 * Draws the count as a ring of coloured arcs, each a full circle dashed so that only its own share
 * is painted. The arcs are laid end to end, so the order of the segments is their order on the
 * dial. Percentages are used as given: shares adding up to more than 100 would overlap.
 */
import type { RingSegment } from './logic/ring';

// A dial of 200 units: the coloured ring around a white disc, the count in the middle.
const SIZE = 200;
/**
 * The stroke lies half on each side of this radius: 86 ± 12 covers 74 to 98, inside the dial's
 * 100.
 */
const RING_RADIUS = 86;
const RING_WIDTH = 24;
const CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

interface Props {
  segments: RingSegment[];
  count: number;
  maximum: number;
}

export function ProgressRing({ segments, count, maximum }: Props) {
  let start = 0;
  const arcs = segments
    .filter((s) => s.percent > 0)
    .map((s) => {
      // A share of 25 gives about 135 of the 540 units; the next arc then starts at 135.
      const len = (s.percent / 100) * CIRCUMFERENCE;
      const arc = (
        <circle
          key={`${s.color}-${start}`}
          className="scan-ring-arc"
          data-color={s.color}
          data-percent={Math.round(s.percent * 100) / 100}
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RING_RADIUS}
          fill="none"
          stroke={s.color}
          strokeWidth={RING_WIDTH}
          strokeDasharray={`${len} ${CIRCUMFERENCE - len}`}
          strokeDashoffset={-start}
        />
      );
      start += len;
      return arc;
    });
  const label = `${count}/${maximum}`;
  return (
    <div className="scan-ring" role="img" aria-label={label}>
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} width="100%" height="100%">
        {/* Sweep from the top, clockwise. */}
        <g transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}>{arcs}</g>
        <circle cx={SIZE / 2} cy={SIZE / 2} r={RING_RADIUS - RING_WIDTH / 2} fill="#ffffff" />
      </svg>
      <div className="scan-ring-count" data-testid="scan-count">
        {label}
      </div>
    </div>
  );
}
