import { BUILD_DEFAULTS } from './build-defaults';

// Build-time settings, read once. Each can be set through the environment when building
// (VITE_TAVIK_*); the README lists them.
export interface BuildSettings {
  /** Password of the connection settings in development mode (no bridge). */
  readonly developmentPassword: string;
  /** Host of the maker's documentation site, where the privacy statement lives. */
  readonly documentationHost: string;
  /** Host offered on the settings page when none is stored. */
  readonly defaultServerHost: string;
  /** Script address of the map library (VITE_TAVIK_MAPS_URL). */
  readonly mapsLoaderUrl: string;
}

const env = import.meta.env as Record<string, string | undefined>;

export const settings: BuildSettings = Object.freeze({
  developmentPassword: env.VITE_TAVIK_DEV_PASSWORD ?? BUILD_DEFAULTS.developmentPassword,
  documentationHost: env.VITE_TAVIK_DOCS_HOST || BUILD_DEFAULTS.documentationHost,
  defaultServerHost: env.VITE_TAVIK_DEFAULT_HOST || BUILD_DEFAULTS.defaultServerHost,
  mapsLoaderUrl: env.VITE_TAVIK_MAPS_URL || BUILD_DEFAULTS.mapsLoaderUrl,
});
