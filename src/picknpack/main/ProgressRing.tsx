import { ringParts, RING_CENTRE, RING_RADIUS, RING_STROKE } from './logic/ring';

const SIZE = RING_CENTRE * 2;

/** The counting row's centre: the progress ring (lines with controls) or a plain disc. */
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
    <svg
      className="pnp-ring"
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      width={SIZE}
      height={SIZE}
      role="img"
      aria-label={label}
    >
      {plain ? (
        <circle cx={RING_CENTRE} cy={RING_CENTRE} r={55} fill="#ffffff" stroke="#C8D1D6" strokeWidth={1.5} />
      ) : (
        ringParts(completed, quantity).map((p, i) =>
          p.kind === 'circle' ? (
            <circle
              key={i}
              data-part={p.color}
              cx={RING_CENTRE}
              cy={RING_CENTRE}
              r={RING_RADIUS}
              fill="none"
              stroke={p.color}
              strokeWidth={RING_STROKE}
            />
          ) : (
            <path
              key={i}
              data-part={p.color}
              d={p.d}
              fill="none"
              stroke={p.color}
              strokeWidth={RING_STROKE}
            />
          ),
        )
      )}
      <text
        x={RING_CENTRE}
        y={RING_CENTRE}
        textAnchor="middle"
        dominantBaseline="central"
        className="pnp-ring-text"
      >
        {label}
      </text>
    </svg>
  );
}
