// Records that the bridge service hands to the pages. The native part sends JSON; fields beyond
// the ones named here pass through untouched, so every record stays open.
import type { Task } from '../task';

export interface SODConfiguration {
  askForMileage: boolean;
  text1: string;
  text2: string;
  currentMileage: number;
  personalName: string;
  sodShowsOvernightOption: boolean;
  sodMobileUI: string;
  useMobileUI: boolean;
  [extra: string]: unknown;
}

export interface EODConfiguration {
  askForMileage: boolean;
  text1: string;
  text2: string;
  currentMileage: number;
  personalName: string;
  eodMobileUI: string;
  useMobileUI: boolean;
  [extra: string]: unknown;
}

export type AgendaLayoutKind = 'normal' | 'extended' | (string & {});

export interface AgendaLayoutConfig {
  template: string;
  hasTemplate: boolean;
  showPositionInTrip: boolean;
  showGeocode: boolean;
  agendaLayout: AgendaLayoutKind;
  [extra: string]: unknown;
}

/** Holds the password: never log or display this record. */
export interface ConnectionSettings {
  config: string;
  username: string;
  password: string;
  host: string;
}

export interface AppInfo {
  version: string;
  buildNumber: string;
  appName: string;
  username: string;
  configuration: string;
  serverUrl: string;
  [extra: string]: unknown;
}

export interface UserProfile {
  username: string;
  configuration: string;
  personalName: string;
  [extra: string]: unknown;
}

export interface DeviceLocation {
  latitude: number;
  longitude: number;
  accuracy: number;
  [extra: string]: unknown;
}

export interface NextTasksViewScope {
  /** Most tasks shown; 0 means no limit. */
  viewScopeTasks: number;
  /** Horizon from now in hours; 0 means none. */
  viewScopeTime: number;
  /** Horizon in days counted from tomorrow; -1 means none. */
  viewScopeWorkingDays: number;
}

export interface AccountChangeResult {
  success: boolean;
  code: string;
}

export type AccountChangePhase =
  'preparing' | 'disconnecting' | 'clearingData' | 'refreshing' | (string & {});
export type PhaseCallback = (phase: string) => void;

export interface TasksResult {
  tasks: Task[];
}
export interface CountResult {
  count: number;
}
export interface SuccessResult {
  success: boolean;
}
export interface SequenceUpdateResult {
  success: boolean;
  error?: string;
}
export interface ValueResult {
  value: string;
}
export interface TasksByDateResult {
  /** Date key "yyyy-MM-dd" to that day's tasks, ascending, only days that have tasks. */
  tasksByDate: Record<string, Task[]>;
}

export const DEFAULT_SOD_CONFIGURATION: Readonly<SODConfiguration> = Object.freeze({
  askForMileage: true,
  text1: 'Good morning!',
  text2: 'Start your day',
  currentMileage: 0,
  personalName: '',
  sodShowsOvernightOption: false,
  sodMobileUI: '',
  useMobileUI: false,
});

export const DEFAULT_EOD_CONFIGURATION: Readonly<EODConfiguration> = Object.freeze({
  askForMileage: true,
  text1: 'End of day',
  text2: 'Complete your day',
  currentMileage: 0,
  personalName: '',
  eodMobileUI: '',
  useMobileUI: false,
});

/**
 * A day form's configuration as the native part sent it, made whole by one rule for both forms:
 * a setting it left out (or sent as null) takes its default, a text it left out stays empty. The
 * default texts are English and belong to the development fallback, not to a worker's screen.
 */
export function completeDayFormConfiguration<T extends SODConfiguration | EODConfiguration>(
  sent: Readonly<Record<string, unknown>>,
  defaults: Readonly<T>,
): T {
  const given = Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined && v !== null));
  return { ...defaults, text1: '', text2: '', ...given } as T;
}

export const DEFAULT_AGENDA_LAYOUT_CONFIG: Readonly<AgendaLayoutConfig> = Object.freeze({
  template: '',
  hasTemplate: false,
  showPositionInTrip: false,
  showGeocode: false,
  agendaLayout: 'normal',
});

export const DEFAULT_VIEW_SCOPE: Readonly<NextTasksViewScope> = Object.freeze({
  viewScopeTasks: 0,
  viewScopeTime: 0,
  viewScopeWorkingDays: -1,
});

export const EMPTY_APP_INFO: Readonly<AppInfo> = Object.freeze({
  version: '',
  buildNumber: '',
  appName: '',
  username: '',
  configuration: '',
  serverUrl: '',
});

export const DEVELOPMENT_APP_INFO: Readonly<AppInfo> = Object.freeze({
  version: '1.0.0',
  buildNumber: '1',
  appName: 'Tavik Mobile (Web)',
  username: 'test.user',
  configuration: '0',
  serverUrl: '',
});

export const EMPTY_USER_PROFILE: Readonly<UserProfile> = Object.freeze({
  username: '',
  configuration: '',
  personalName: '',
});
export const DEVELOPMENT_USER_PROFILE: Readonly<UserProfile> = Object.freeze({
  username: 'test.user',
  configuration: '0',
  personalName: 'Test User',
});

export const ZERO_LOCATION: Readonly<DeviceLocation> = Object.freeze({
  latitude: 0,
  longitude: 0,
  accuracy: 0,
});
