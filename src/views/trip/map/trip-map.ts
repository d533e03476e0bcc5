// The header's map: one map in the header's map area, the trip's markers and route on it, and
// the device's own position. Plain DOM and the map library; the header drives it.
import type { TripData, TripPoint } from '../../../shell/backoffice/logic/trip-data';
import { DEFAULT_TRIP_COLOUR } from '../../../shell/backoffice/logic/trip-data';
import {
  loadMapsApi,
  mapsLibrary,
  type LatLng,
  type MapsMap,
  type MapsMarker,
  type MapsPolyline,
  hasMapsApiKey,
} from './maps-library';
import { createTripMarkers } from './trip-markers';
import { t } from '../../../shell/i18n';
import { log } from '../../../shell/log';

export const MAP_ID = 'DEMO_MAP_ID';
export const INITIAL_ZOOM = 6;
export const INITIAL_CENTRE: LatLng = { lat: 51.1657, lng: 10.4515 };
export const SINGLE_POINT_ZOOM = 14;
/**
 * Fitting points that lie close together can zoom in very far; `drawTrip` brings the zoom back to
 * this.
 */
export const MAX_FITTED_ZOOM = 15;
export const ZOOM_CAP_DELAY_MS = 100;
/**
 * Five minutes, the same as the age up to which a cached position is accepted.
 */
export const LOCATION_REFRESH_MS = 300_000;
export const LOCATION_TIMEOUT_MS = 10_000;
export const LOCATION_MAX_AGE_MS = 300_000;
export const ROUTE_COLOUR = '#D3711C';
export const ROUTE_WIDTH_PX = 4;

/**
 * A zero in either coordinate counts as no position, which is why `tripPoints` can use 0, 0 for a
 * task without coordinates.
 */
const located = (p: LatLng) => p.lat !== 0 && p.lng !== 0;

type DrawnPoint =
  { position: LatLng; kind: 'point'; point: TripPoint } | { position: LatLng; kind: 'task'; index: number };

/** Departure, tasks in list order, arrival: the ones with coordinates. */
export function tripPoints(trip: TripData): DrawnPoint[] {
  const points: DrawnPoint[] = [];
  const addPoint = (p: TripPoint | undefined) => {
    if (p && located({ lat: p.latitude, lng: p.longitude })) {
      points.push({ position: { lat: p.latitude, lng: p.longitude }, kind: 'point', point: p });
    }
  };
  addPoint(trip.departureStop);
  trip.tasks.forEach((task, index) => {
    const c = task.coordinates ?? { lat: 0, lng: 0 };
    // The index is the place in `trip.tasks`, not in `points`: if the first task has no
    // coordinates, the second still carries index 1, so `drawTrip` finds the right task and
    // number.
    if (located(c)) points.push({ position: { lat: c.lat, lng: c.lng }, kind: 'task', index });
  });
  addPoint(trip.arrivalStop);
  return points;
}

/**
 * An element hidden by `display: none`, its own or an ancestor's, has no client rects even while
 * connected.
 */
function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

/**
 * `initMap` creates the map, `drawTrip` replaces what is drawn on it, and `forget` lets go of it
 * so that `initMap` can create another. `bringUp` and `rebuild` combine these. After `dispose` the
 * instance stays unusable, since nothing resets `disposed`.
 */
export class TripMap {
  private map: MapsMap | undefined;
  /**
   * Kept to tell whether the map's element is still inside the current area.
   */
  private mapDiv: HTMLElement | undefined;
  private markers: MapsMarker[] = [];
  private lines: MapsPolyline[] = [];
  private locationMarker: MapsMarker | undefined;
  /**
   * Survives `forget`, so a new map can show the last known position before the next one arrives.
   */
  private deviceLocation: LatLng | undefined;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  /** The trip to draw; the header sets it. */
  trip: TripData | undefined;

  /**
   * A function rather than an element, because the area can be missing or replaced between calls.
   */
  constructor(private readonly area: () => HTMLElement | null) {}

  isDisposed(): boolean {
    return this.disposed;
  }

  hasMap(): boolean {
    return !!this.map && !!mapsLibrary();
  }

  async initMap(): Promise<void> {
    await loadMapsApi();
    // `dispose` may have run during the wait; going on would create a map and an interval that
    // nobody stops.
    if (this.disposed) return;
    const area = this.area();
    if (!area) return;
    const maps = mapsLibrary();
    if (!maps) {
      this.showUnavailable(area);
      return;
    }
    // Checked after the wait: of two overlapping calls, the first creates the map and the second
    // stops here. No further wait lies between this check and the assignment.
    if (this.map) return;
    // Clears the notice that an earlier failed attempt may have left in the area.
    area.replaceChildren();
    const div = document.createElement('div');
    div.className = 'tavik-map-canvas';
    area.appendChild(div);
    this.mapDiv = div;
    this.map = new maps.Map(div, {
      mapId: MAP_ID,
      zoom: INITIAL_ZOOM,
      center: INITIAL_CENTRE,
      mapTypeId: maps.MapTypeId.ROADMAP,
      zoomControl: true,
      streetViewControl: false,
      fullscreenControl: false,
      mapTypeControl: false,
    });
    this.requestDeviceLocation();
    if (this.deviceLocation && !this.locationMarker) {
      this.locationMarker = createTripMarkers(maps).createLocationMarker(this.deviceLocation, this.map);
    }
    // The interval outlives `forget`, so a second map reuses it instead of starting another.
    if (this.refreshTimer === undefined) {
      this.refreshTimer = setInterval(() => this.requestDeviceLocation(), LOCATION_REFRESH_MS);
    }
  }

  private showUnavailable(area: HTMLElement): void {
    const box = document.createElement('div');
    box.className = 'tavik-map-unavailable';
    const title = document.createElement('strong');
    title.textContent = t('mapNotAvailable');
    const hint = document.createElement('small');
    // Without a key nothing was loaded: only the office can set one up.
    hint.textContent = t(hasMapsApiKey() ? 'mapNotLoaded' : 'mapNotSetUp');
    box.append(title, hint);
    area.replaceChildren(box);
  }

  drawTrip(): void {
    const maps = mapsLibrary();
    const map = this.map;
    const area = this.area();
    // Returns before anything is cleared, so a hidden area keeps its earlier drawing until the
    // next call while it is shown.
    if (!maps || !map || !area || !isShown(area)) return;
    // Markers and lines leave the map only when detached; emptying the arrays alone would leave
    // them visible with no reference to remove them by. The location marker is held apart and
    // stays.
    for (const m of this.markers) m.map = null;
    for (const l of this.lines) l.setMap(null);
    this.markers = [];
    this.lines = [];
    const trip = this.trip;
    if (!trip) return;
    const markers = createTripMarkers(maps);
    const points = tripPoints(trip);
    for (const p of points) {
      if (p.kind === 'point') {
        this.markers.push(markers.createDepartureArrivalMarker(p.point, p.position, map));
      } else {
        const task = trip.tasks[p.index];
        // A task without a positive position is numbered by its place in the list: the third task
        // with position 0 shows 3.
        const number = task.positionInTrip > 0 ? task.positionInTrip : p.index + 1;
        this.markers.push(
          markers.createStopMarker(task, p.position, task.color || DEFAULT_TRIP_COLOUR, number, map),
        );
      }
    }
    if (points.length >= 2) {
      this.lines.push(
        new maps.Polyline({
          path: points.map((p) => p.position),
          geodesic: true,
          strokeColor: ROUTE_COLOUR,
          strokeOpacity: 1,
          strokeWeight: ROUTE_WIDTH_PX,
          map,
        }),
      );
    }
    if (this.deviceLocation) {
      // The existing marker is moved, as creating one on each draw would pile them up.
      if (this.locationMarker) {
        this.locationMarker.map = map;
        this.locationMarker.position = this.deviceLocation;
      } else {
        this.locationMarker = markers.createLocationMarker(this.deviceLocation, map);
      }
    }
    // A single point is centred at a fixed zoom and the device's position is ignored; from two
    // points on, that position widens the bounds.
    if (points.length === 1) {
      map.setCenter(points[0].position);
      map.setZoom(SINGLE_POINT_ZOOM);
    } else if (points.length > 1) {
      const bounds = new maps.LatLngBounds();
      for (const p of points) bounds.extend(p.position);
      if (this.deviceLocation) bounds.extend(this.deviceLocation);
      map.fitBounds(bounds);
      // The zoom is read a little later, once the fit has had time to take effect. A zoom of 18
      // becomes 15, while 12 stays.
      this.later(ZOOM_CAP_DELAY_MS, () => {
        const zoom = map.getZoom();
        if (zoom !== undefined && zoom > MAX_FITTED_ZOOM) map.setZoom(MAX_FITTED_ZOOM);
      });
    } else if (this.deviceLocation) {
      map.setCenter(this.deviceLocation);
      map.setZoom(SINGLE_POINT_ZOOM);
    }
  }

  requestDeviceLocation(): void {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return;
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        // The answer can arrive after `dispose`, when no marker may be created any more.
        if (this.disposed) return;
        this.deviceLocation = { lat: pos.coords.latitude, lng: pos.coords.longitude };
        const maps = mapsLibrary();
        // With neither a marker nor a map, the position is just stored, and `initMap` or
        // `drawTrip` makes the marker later.
        if (this.locationMarker) this.locationMarker.position = this.deviceLocation;
        else if (this.map && maps)
          this.locationMarker = createTripMarkers(maps).createLocationMarker(this.deviceLocation, this.map);
      },
      (err) => log.warn('Device location not available:', err.message),
      { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: LOCATION_MAX_AGE_MS },
    );
  }

  /** Tells the map its area changed size. */
  notifyResize(): void {
    const maps = mapsLibrary();
    if (maps && this.map) maps.event.trigger(this.map, 'resize');
  }

  /** Forgets the map and everything on it (its area was lost, or the library changed). */
  forget(): void {
    // The trip, the device's position, the refresh interval and pending timers are left alone, so
    // the object can go on with a new map.
    for (const m of this.markers) m.map = null;
    for (const l of this.lines) l.setMap(null);
    if (this.locationMarker) this.locationMarker.map = null;
    this.markers = [];
    this.lines = [];
    this.locationMarker = undefined;
    this.map = undefined;
    this.mapDiv = undefined;
  }

  /** After the header is expanded: make sure a live map shows the current trip. */
  async bringUp(): Promise<void> {
    try {
      const area = this.area();
      if (!this.map || !area) {
        await this.initMap();
        if (this.trip) this.drawTrip();
        return;
      }
      if (mapsLibrary()) {
        if (!this.mapDiv || !area.contains(this.mapDiv)) {
          // `initMap` stops when a map is already set, so the one whose element has left the area
          // must be forgotten first.
          this.forget();
          await this.initMap();
        } else {
          this.notifyResize();
        }
        if (this.trip) this.drawTrip();
      }
    } catch (e) {
      log.error('Error bringing up the map:', e);
      // Starts over once with a fresh map; an error in this second attempt reaches the caller.
      this.forget();
      await this.initMap();
      if (this.trip) this.drawTrip();
    }
  }

  async rebuild(): Promise<void> {
    this.forget();
    await loadMapsApi();
    await this.initMap();
    if (this.trip) this.drawTrip();
  }

  /**
   * Runs `fn` once after the delay unless `dispose` comes first. Each timer removes itself from
   * the set when it fires, so the set holds just the pending ones.
   */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(timer);
  }

  dispose(): void {
    // Set first, so that an `initMap` still waiting for the library stops when it resumes.
    this.disposed = true;
    this.forget();
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
