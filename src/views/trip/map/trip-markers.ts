// The pictures of the map's markers, drawn as small SVGs of our own.
import type { TripPoint, TripTask } from '../../../shell/backoffice/logic/trip-data';
import { getContrastingTextColor, getRelativeLuminance } from './logic/colour';
import type { LatLng, MapsMap, MapsMarker, MapsNamespace } from './maps-library';

/**
 * Elements made with plain createElement would be unknown HTML elements, and the browser would
 * draw nothing for them, so `svgElement` and `child` both create theirs in this namespace.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';
export const MARKER_SIZE_PX = 32;
/**
 * The stop, departure and arrival markers pass no zIndex, so this high value keeps the device's
 * position on top where markers overlap.
 */
export const LOCATION_MARKER_Z = 1000;
export const LOCATION_TITLE = 'Your current location';

/**
 * The viewBox has the same numbers as the pixel size, so one drawing unit is one CSS pixel: at 32
 * the middle lies at 16, 16, which the callers' coordinates rely on.
 */
function svgElement(size: number): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  return svg;
}

/**
 * Appends at once, so the order of calls is the order of painting: a background shape has to be
 * made before the label that lies on it.
 */
function child(parent: Element, name: string, attrs: Record<string, string | number>): SVGElement {
  const el = document.createElementNS(SVG_NS, name);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  parent.appendChild(el);
  return el;
}

function wrap(svg: SVGSVGElement, className: string): HTMLElement {
  const box = document.createElement('div');
  box.className = className;
  box.style.cursor = 'pointer';
  // An inline SVG stands on a text baseline and leaves a gap under it; with no line height the box
  // is no taller than the picture.
  box.style.lineHeight = '0';
  box.appendChild(svg);
  return box;
}

/** A 24 px square in the status colour with the stop's number. */
export function stopMarkerContent(colour: string, number: number): HTMLElement {
  const svg = svgElement(MARKER_SIZE_PX);
  // The 2 px stroke is centred on the edge, so the square from 4 to 28 paints from 3 to 29 and
  // stays inside the 32 px picture.
  child(svg, 'rect', {
    x: 4,
    y: 4,
    width: 24,
    height: 24,
    fill: colour,
    stroke: '#FFFFFF',
    'stroke-width': 2,
  });
  const label = child(svg, 'text', {
    x: 16,
    y: 16,
    'text-anchor': 'middle',
    'dominant-baseline': 'central',
    'font-family': 'sans-serif',
    'font-weight': 'bold',
    'font-size': 14,
    fill: getContrastingTextColor(colour),
  });
  label.textContent = String(number);
  const box = wrap(svg, 'tavik-marker-stop');
  // Number and colour are repeated as data attributes, so they can be read from the element
  // without looking into the SVG.
  box.dataset.number = String(number);
  box.dataset.colour = colour;
  return box;
}

/** A white disc with "D" (departure) or "A" (arrival) in sky blue. */
export function pointMarkerContent(letter: 'D' | 'A'): HTMLElement {
  const svg = svgElement(MARKER_SIZE_PX);
  // Radius 14 and half of the stroke make 15, so the disc reaches from 1 to 31 and is not cut by
  // the 32 px picture.
  child(svg, 'circle', { cx: 16, cy: 16, r: 14, fill: '#FFFFFF', stroke: '#FFFFFF', 'stroke-width': 2 });
  const label = child(svg, 'text', {
    x: 16,
    y: 16,
    'text-anchor': 'middle',
    'dominant-baseline': 'central',
    'font-family': 'sans-serif',
    'font-weight': 'bold',
    'font-size': 18,
    fill: '#87CEEB',
  });
  label.textContent = letter;
  const box = wrap(svg, 'tavik-marker-point');
  box.dataset.letter = letter;
  return box;
}

/**
 * Built from two nested divs instead of an SVG. With content-box the border lies outside the 20
 * px, so the dot measures 26 px across, and flex centring holds the white 8 px core in its middle.
 */
export function locationMarkerContent(): HTMLElement {
  const dot = document.createElement('div');
  dot.className = 'tavik-marker-location';
  Object.assign(dot.style, {
    width: '20px',
    height: '20px',
    borderRadius: '50%',
    background: '#4285F4',
    border: '3px solid #FFFFFF',
    boxShadow: '0 0 6px rgba(0, 0, 0, 0.35)',
    boxSizing: 'content-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  });
  const centre = document.createElement('div');
  Object.assign(centre.style, { width: '8px', height: '8px', borderRadius: '50%', background: '#FFFFFF' });
  dot.appendChild(centre);
  return dot;
}

/**
 * Takes the loaded maps namespace as an argument, so it can be called only once the library is
 * there. The markers are put on the map by their constructor and are not kept here: the caller
 * must hold on to them to move or remove them.
 */
export function createTripMarkers(maps: MapsNamespace) {
  return {
    createStopMarker(
      task: TripTask,
      position: LatLng,
      colour: string,
      number: number,
      map: MapsMap,
    ): MapsMarker {
      return new maps.marker.AdvancedMarkerElement({
        map,
        position,
        content: stopMarkerContent(colour, number),
        title: `${number}. ${task.title}`,
      });
    },
    // A stopType of 5 gives "A"; any other value, a missing one included, gives "D".
    createDepartureArrivalMarker(point: TripPoint, position: LatLng, map: MapsMap): MapsMarker {
      return new maps.marker.AdvancedMarkerElement({
        map,
        position,
        content: pointMarkerContent(point.stopType === 5 ? 'A' : 'D'),
      });
    },
    createLocationMarker(position: LatLng, map: MapsMap): MapsMarker {
      return new maps.marker.AdvancedMarkerElement({
        map,
        position,
        content: locationMarkerContent(),
        title: LOCATION_TITLE,
        zIndex: LOCATION_MARKER_Z,
      });
    },
    getContrastingTextColor,
    getRelativeLuminance,
  };
}
