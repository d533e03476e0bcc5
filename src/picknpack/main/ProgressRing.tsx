import { ringParts, RING_CENTRE } from './logic/ring';

const SIZE = RING_CENTRE * 2;
const VIEW_BOX = `0 0 ${SIZE} ${SIZE}`;

/**
 * The counting row's centre: the progress ring (lines with controls) or a plain disc. A day
 * draws hundreds of these, so what every ring shares (size, centre, radius, stroke width, text
 * placement) lives in the stylesheet and each element carries only what differs.
 */
export function ProgressRing({
  completed,
  quantity,
  label,
  plain,
}: {
  completed: number;
  quantity: number;
  label: string;
  plain?: boolean;
}) {
  return (
    <svg className="pnp-ring" viewBox={VIEW_BOX} role="img" aria-label={label}>
      {plain ? (
        <circle className="pnp-ring-disc" />
      ) : (
        ringParts(completed, quantity).map((p, i) =>
          p.kind === 'circle' ? (
            <circle key={i} className="pnp-ring-part" stroke={p.color} />
          ) : (
            <path key={i} className="pnp-ring-part" stroke={p.color} d={p.d} />
          ),
        )
      )}
      <text x={RING_CENTRE} y={RING_CENTRE} className="pnp-ring-text">
        {label}
      </text>
    </svg>
  );
}
