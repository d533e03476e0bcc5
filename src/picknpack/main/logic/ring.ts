// Geometry of a line's progress ring: a 120-unit square, ring radius 50, arcs clockwise from
// the top. A full turn cannot be one SVG arc, so it is drawn as a circle.

export const RING_CENTRE = 60;
export const RING_RADIUS = 50;
export const RING_STROKE = 12;
export const RING_RED = '#951521';
export const RING_GREEN = '#95C11F';
export const RING_YELLOW = '#e1d100';

export type RingPart =
  { kind: 'circle'; color: string } | { kind: 'arc'; color: string; degrees: number; d: string };

/** SVG path of an arc of `degrees` clockwise from the top; large-arc form beyond 180°. */
export function arcPath(degrees: number): string {
  const start = -90;
  const end = ((start + degrees) * Math.PI) / 180;
  const x = RING_CENTRE + RING_RADIUS * Math.cos(end);
  const y = RING_CENTRE + RING_RADIUS * Math.sin(end);
  const large = degrees > 180 ? 1 : 0;
  const r = (n: number) => Math.round(n * 1000) / 1000;
  return `M ${RING_CENTRE} ${RING_CENTRE - RING_RADIUS} A ${RING_RADIUS} ${RING_RADIUS} 0 ${large} 1 ${r(x)} ${r(y)}`;
}

function part(color: string, degrees: number): RingPart {
  if (degrees >= 360) return { kind: 'circle', color };
  return { kind: 'arc', color, degrees, d: arcPath(degrees) };
}

/** The ring's parts, bottom first: red for missing, green for packed, yellow for surplus. */
export function ringParts(completed: number, quantity: number): RingPart[] {
  const parts: RingPart[] = [{ kind: 'circle', color: RING_RED }];
  if (!(completed > 0)) return parts;
  if (completed > quantity) {
    parts.push({ kind: 'circle', color: RING_GREEN });
    const surplus = quantity > 0 ? Math.min((completed - quantity) / quantity, 1) : 1;
    if (surplus > 0) parts.push(part(RING_YELLOW, surplus * 360));
    return parts;
  }
  const ratio = completed / quantity;
  parts.push(part(RING_GREEN, ratio >= 1 ? 360 : ratio * 360));
  return parts;
}
