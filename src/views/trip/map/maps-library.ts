// The web map library, behind the few calls the header map makes. The library arrives as a
// script from the provider and puts itself on `window.google.maps`; it is loaded once per page.
import { bridgeService } from '../../../shell/bridge/bridge-service';
import { settings } from '../../../shell/config';
import { log } from '../../../shell/log';

export const MAPS_LOADER_URL = settings.mapsLoaderUrl;
export const MAPS_LIBRARIES = 'geometry,marker';
const SCRIPT_ID = 'tavik-maps-script';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  mapId: string;
  zoom: number;
  center: LatLng;
  mapTypeId: string;
  zoomControl: boolean;
  streetViewControl: boolean;
  fullscreenControl: boolean;
  mapTypeControl: boolean;
}

export interface MapsMap {
  setCenter(center: LatLng): void;
  setZoom(zoom: number): void;
  getZoom(): number | undefined;
  fitBounds(bounds: MapsBounds): void;
  getDiv(): HTMLElement;
}

export interface MapsBounds {
  extend(point: LatLng): MapsBounds;
}

export interface MapsMarker {
  map: MapsMap | null;
  position: LatLng | null;
}

export interface MapsMarkerOptions {
  map: MapsMap | null;
  position: LatLng;
  content: HTMLElement;
  title?: string;
  zIndex?: number;
}

export interface MapsPolyline {
  setMap(map: MapsMap | null): void;
}

export interface MapsPolylineOptions {
  path: LatLng[];
  geodesic: boolean;
  strokeColor: string;
  strokeOpacity: number;
  strokeWeight: number;
  map: MapsMap;
}

/** The part of the provider's namespace we use. */
export interface MapsNamespace {
  Map: new (element: HTMLElement, options: MapOptions) => MapsMap;
  LatLngBounds: new () => MapsBounds;
  Polyline: new (options: MapsPolylineOptions) => MapsPolyline;
  MapTypeId: { ROADMAP: string };
  marker: { AdvancedMarkerElement: new (options: MapsMarkerOptions) => MapsMarker };
  event: { trigger(instance: unknown, eventName: string): void };
}

/** The library, when it is on the page and offers what we draw with. */
export function mapsLibrary(): MapsNamespace | undefined {
  const maps = (window as unknown as { google?: { maps?: Partial<MapsNamespace> } }).google?.maps;
  if (!maps || typeof maps.Map !== 'function' || typeof maps.marker?.AdvancedMarkerElement !== 'function')
    return undefined;
  return maps as MapsNamespace;
}

let pending: Promise<void> | undefined;

function readApiKey(): string {
  return bridgeService.flowPreferenceNow('mobileMapApiKey').trim();
}

/** Whether the back office gives the map a key at all. */
export function hasMapsApiKey(): boolean {
  return readApiKey() !== '';
}

function loadScript(key: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const script = document.createElement('script');
    script.id = SCRIPT_ID;
    script.async = true;
    script.src = `${MAPS_LOADER_URL}?key=${encodeURIComponent(key)}&libraries=${encodeURIComponent(MAPS_LIBRARIES)}`;
    script.onload = () => resolve();
    script.onerror = () => {
      log.error('Map library could not be loaded');
      // Forget this load so that the next map creation tries again.
      script.remove();
      pending = undefined;
      resolve();
    };
    document.head.appendChild(script);
  });
}

/**
 * Completes once the library is usable or known to be unavailable; never fails. Without a key
 * nothing is loaded, and that stays so until the page is loaded again.
 */
export function loadMapsApi(): Promise<void> {
  if (pending) return pending;
  if (mapsLibrary()) return Promise.resolve();
  pending = (async () => {
    try {
      const key = readApiKey();
      if (!key) {
        log.warn('No map API key configured (mobileMapApiKey)');
        return;
      }
      await loadScript(key);
    } catch (e) {
      log.error('Error loading the map library:', e);
    }
  })();
  return pending;
}

/** For tests: forget every load. */
export function resetMapsLoaderForTests(): void {
  pending = undefined;
  document.getElementById(SCRIPT_ID)?.remove();
}
