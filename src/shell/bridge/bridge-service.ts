// The one service through which the pages reach the native part. No operation raises towards
// its caller (sendSupportInfo excepted): a failing call is logged and gives a neutral value,
// and without the bridge every operation gives a fixed development answer so that every screen
// can be shown in an ordinary browser.
import { bridgePresent, getAndroid, type AndroidBridge, type AndroidMethodName } from './android';
import {
  booleanAnswer,
  countsAsTrue,
  isTaskRecord,
  keepValid,
  numberAnswer,
  parseJsonList,
  parseJsonRecord,
} from './logic/answers';
import { normalizeExternalUrl as normalizeUrl, privacyStatementUrl } from './logic/external-url';
import { parseViewScope } from './logic/view-scope';
import type { BridgeOutcome } from './outcome';
import { pageEventOperations } from './page-events';
import { askConnection, connectionFromAnswer, type ConnectionAnswer } from './connection';
import { createTripOperations } from '../backoffice/trip-client';
import { bridgeTripPlatform } from './trip-platform';
import {
  DEFAULT_AGENDA_LAYOUT_CONFIG,
  completeDayFormConfiguration,
  DEFAULT_EOD_CONFIGURATION,
  DEFAULT_SOD_CONFIGURATION,
  DEFAULT_VIEW_SCOPE,
  DEVELOPMENT_APP_INFO,
  DEVELOPMENT_USER_PROFILE,
  EMPTY_APP_INFO,
  EMPTY_USER_PROFILE,
  ZERO_LOCATION,
  type AgendaLayoutConfig,
  type AppInfo,
  type ConnectionSettings,
  type CountResult,
  type DeviceLocation,
  type EODConfiguration,
  type NextTasksViewScope,
  type SODConfiguration,
  type SequenceUpdateResult,
  type SuccessResult,
  type TasksByDateResult,
  type TasksResult,
  type UserProfile,
  type ValueResult,
} from './records';
import { settings } from '../config';
import { ROUTES } from '../routes';
import { devPreferences } from '../storage';
import type { Task } from '../task';
import { addCalendarDays, formatDateKey } from '../logic/date-key';
import { log, rememberPassword } from '../log';

export { bridgePresent };
export type { BridgeOutcome };

/** Most days `getTasksForDateRange` looks at. */
export const MAX_RANGE_DAYS = 180;
/** Vibration when the caller gives no duration. */
export const DEFAULT_VIBRATION_MS = 100;

export const defaultPrivacyStatementUrl: string = privacyStatementUrl(settings.documentationHost);

/** Gives "https://…" for any text; empty gives the privacy statement. */
export function normalizeExternalUrl(url?: string | null): string {
  return normalizeUrl(url, defaultPrivacyStatementUrl);
}

const SETTINGS_FRAGMENT = `#${ROUTES.settings}`;
rememberPassword(settings.developmentPassword);
const DEV_PASSWORD_KEY = 'password';

// Without the bridge the password preference lives here for the page session, never on disk.
let devPasswordPreference: string | null = null;

type Guard = 'bridge' | 'method';

interface Call<T> {
  guard: Guard;
  method: AndroidMethodName;
  args?: unknown[];
  /** Converts the answer; may throw (malformed JSON), which counts as a failure. */
  convert: (answer: unknown, method: AndroidMethodName) => T;
  failure: (error: unknown) => NoInfer<T>;
  fallback: () => NoInfer<T>;
  /** The failure line's lead text, as in "Error getting closed tasks:". */
  error: string;
  /** Some failures are expected often (isOnline) and not worth a line. */
  silent?: boolean;
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function attempt<T>(call: Call<T>): BridgeOutcome<T> {
  const android = getAndroid();
  const fn = android?.[call.method] as ((...args: unknown[]) => unknown) | undefined;
  if (!android) return { ok: true, value: call.fallback() };
  if (call.guard === 'method' && typeof fn !== 'function') return { ok: true, value: call.fallback() };
  try {
    if (typeof fn !== 'function') throw new Error(`Android.${call.method} is missing`);
    return { ok: true, value: call.convert(fn.apply(android, call.args ?? []), call.method) };
  } catch (e) {
    if (!call.silent) log.error(call.error, describe(e));
    return { ok: false, value: call.failure(e), error: describe(e) };
  }
}

function invoke<T>(call: Call<T>): T {
  return attempt(call).value;
}

const same =
  <T>(value: T) =>
  () =>
    value;
const nothing = () => undefined;

/** A call whose answer is not used: the native part opens a screen or records something. */
function fireAndForget(guard: Guard, method: AndroidMethodName, args: unknown[], error: string): void {
  invoke({ guard, method, args, convert: nothing, failure: nothing, fallback: nothing, error });
}

/**
 * A task list answer. Elements that are not task records are left out and logged: one bad element
 * must not cost the worker the whole day, nor bring down every screen that reads the list.
 */
function taskList(method: AndroidMethodName, error: string) {
  return (answer: unknown): TasksResult => {
    const { kept, dropped } = keepValid<Task>(parseJsonList(method, answer), isTaskRecord);
    if (dropped.length > 0)
      log.error(
        error,
        `${method} answered ${dropped.length} elements that are not task records (${dropped.join(', ')})`,
      );
    return { tasks: kept };
  };
}

function sampleTasks(): Task[] {
  return [
    {
      id: 'mock-1',
      name: 'Sample Task 1',
      description: 'This is a mock task for browser testing',
      status: 'open',
      scheduled: Date.now(),
      customerName: 'Test Customer',
      address: '123 Test Street',
    },
  ];
}

function connectionSettingsFrom(answer: unknown): ConnectionSettings {
  const settings = connectionFromAnswer(answer);
  return { ...settings, host: settings.host || window.location.host };
}

function developmentConnectionSettings(): ConnectionSettings {
  return {
    config: 'TEST',
    username: 'test.user',
    password: settings.developmentPassword,
    host: window.location.host,
  };
}

function openInNewContext(address: string): boolean {
  try {
    // With noopener the browser hands back no window, so an opened context cannot be told from a
    // blocked one; only a refusal by the browser itself (an exception) counts as not opened.
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  } catch (e) {
    log.error('Error opening external address:', describe(e));
    return false;
  }
}

const deviceOperations = {
  // --- Day and tasks -------------------------------------------------------------------------

  async getTasksForDate(date: string): Promise<TasksResult> {
    return (await deviceOperations.getTasksForDateResult(date)).value;
  },

  /** `getTasksForDate`, telling a failed call (empty stand-in) from a day without tasks. */
  async getTasksForDateResult(date: string): Promise<BridgeOutcome<TasksResult>> {
    return attempt({
      guard: 'bridge',
      method: 'getTasksForDate',
      args: [date],
      convert: taskList('getTasksForDate', 'Error getting tasks for date:'),
      failure: () => ({ tasks: [] }),
      fallback: () => ({ tasks: sampleTasks() }),
      error: 'Error getting tasks for date:',
    });
  },

  async getClosedTasks(date: string): Promise<TasksResult> {
    return (await deviceOperations.getClosedTasksResult(date)).value;
  },

  async getClosedTasksResult(date: string): Promise<BridgeOutcome<TasksResult>> {
    return attempt({
      guard: 'bridge',
      method: 'getClosedTasks',
      args: [date],
      convert: taskList('getClosedTasks', 'Error getting closed tasks:'),
      failure: () => ({ tasks: [] }),
      fallback: () => ({ tasks: [] }),
      error: 'Error getting closed tasks:',
    });
  },

  async getTotalWeightForDate(date: string): Promise<number> {
    return (await deviceOperations.getTotalWeightForDateResult(date)).value;
  },

  async getTotalWeightForDateResult(date: string): Promise<BridgeOutcome<number>> {
    return attempt({
      guard: 'bridge',
      method: 'getTotalWeightForDate',
      args: [date],
      convert: (a, m) => numberAnswer(m, a),
      failure: same(0),
      fallback: same(0),
      error: 'Error getting total weight:',
    });
  },

  async getOpenTaskCount(): Promise<CountResult> {
    return invoke({
      guard: 'bridge',
      method: 'getOpenTaskCount',
      convert: (a, m) => ({ count: numberAnswer(m, a) }),
      failure: () => ({ count: 0 }),
      fallback: () => ({ count: 1 }),
      error: 'Error getting open task count:',
    });
  },

  async getOpenTaskCountForDate(date: string): Promise<CountResult> {
    return invoke({
      guard: 'bridge',
      method: 'getOpenTaskCountForDate',
      args: [date],
      convert: (a, m) => ({ count: numberAnswer(m, a) }),
      failure: () => ({ count: 0 }),
      fallback: () => ({ count: 1 }),
      error: 'Error getting open task count for date:',
    });
  },

  async isSOD(): Promise<{ isSOD: boolean }> {
    return invoke({
      guard: 'bridge',
      method: 'isSOD',
      convert: (a, m) => ({ isSOD: booleanAnswer(m, a) }),
      failure: () => ({ isSOD: false }),
      fallback: () => ({ isSOD: false }),
      error: 'Error checking start of day:',
    });
  },

  async getSODConfiguration(): Promise<{ config: SODConfiguration }> {
    return invoke({
      guard: 'bridge',
      method: 'getSODConfiguration',
      convert: (a) => ({
        config: completeDayFormConfiguration(
          parseJsonRecord('getSODConfiguration', a),
          DEFAULT_SOD_CONFIGURATION,
        ),
      }),
      failure: () => ({ config: { ...DEFAULT_SOD_CONFIGURATION } }),
      fallback: () => ({ config: { ...DEFAULT_SOD_CONFIGURATION } }),
      error: 'Error getting start-of-day configuration:',
    });
  },

  async completeSOD(mileage: number, personalName: string, overnight: boolean): Promise<SuccessResult> {
    return invoke({
      guard: 'bridge',
      method: 'completeSOD',
      args: [mileage, personalName, overnight],
      convert: (a, m) => ({ success: booleanAnswer(m, a) }),
      failure: () => ({ success: false }),
      fallback: () => ({ success: true }),
      error: 'Error completing start of day:',
    });
  },

  async createSODAttachmentAfterMobileUI(): Promise<SuccessResult> {
    return invoke({
      guard: 'bridge',
      method: 'createSODAttachmentAfterMobileUI',
      convert: (a, m) => ({ success: booleanAnswer(m, a) }),
      failure: () => ({ success: false }),
      fallback: () => ({ success: true }),
      error: 'Error creating start-of-day attachment:',
    });
  },

  /** Without a date (or with 0 or "") the bridge is asked without an argument. */
  async isEOD(date?: string | number | null): Promise<{ isEOD: boolean }> {
    return invoke({
      guard: 'bridge',
      method: 'isEOD',
      args: date ? [date] : [],
      convert: (a, m) => ({ isEOD: booleanAnswer(m, a) }),
      failure: () => ({ isEOD: false }),
      fallback: () => ({ isEOD: false }),
      error: 'Error checking end of day:',
    });
  },

  async needsEODConfirmation(): Promise<{ needsConfirmation: boolean }> {
    return invoke({
      guard: 'bridge',
      method: 'needsEODConfirmation',
      convert: (a, m) => ({ needsConfirmation: booleanAnswer(m, a) }),
      failure: () => ({ needsConfirmation: false }),
      fallback: () => ({ needsConfirmation: false }),
      error: 'Error checking end-of-day confirmation:',
    });
  },

  async getEODConfiguration(): Promise<{ config: EODConfiguration }> {
    return invoke({
      guard: 'bridge',
      method: 'getEODConfiguration',
      convert: (a) => ({
        config: completeDayFormConfiguration(
          parseJsonRecord('getEODConfiguration', a),
          DEFAULT_EOD_CONFIGURATION,
        ),
      }),
      failure: () => ({ config: { ...DEFAULT_EOD_CONFIGURATION } }),
      fallback: () => ({ config: { ...DEFAULT_EOD_CONFIGURATION } }),
      error: 'Error getting end-of-day configuration:',
    });
  },

  /** `date` in epoch milliseconds. */
  async completeEOD(date: number, mileage: number, personalName: string): Promise<SuccessResult> {
    return invoke({
      guard: 'bridge',
      method: 'completeEOD',
      args: [date, mileage, personalName],
      convert: (a, m) => ({ success: booleanAnswer(m, a) }),
      failure: () => ({ success: false }),
      fallback: () => ({ success: true }),
      error: 'Error completing end of day:',
    });
  },

  async createEODAttachmentAfterMobileUI(): Promise<SuccessResult> {
    return invoke({
      guard: 'bridge',
      method: 'createEODAttachmentAfterMobileUI',
      convert: (a, m) => ({ success: booleanAnswer(m, a) }),
      failure: () => ({ success: false }),
      fallback: () => ({ success: true }),
      error: 'Error creating end-of-day attachment:',
    });
  },

  async onListItemClick(taskId: string | number): Promise<void> {
    fireAndForget('bridge', 'onListItemClick', [taskId], 'Error opening task from list:');
  },

  async openTask(taskId: string | number): Promise<void> {
    fireAndForget('bridge', 'openTask', [taskId], 'Error opening task:');
  },

  async updateTaskSequence(tasks: readonly Task[], extra?: unknown): Promise<SequenceUpdateResult> {
    return invoke<SequenceUpdateResult>({
      guard: 'method',
      method: 'updateTaskSequence',
      args: [JSON.stringify(tasks), extra],
      convert: (a) => (countsAsTrue(a) ? { success: true } : { success: false, error: 'Update failed' }),
      failure: (e) => ({ success: false, error: e instanceof Error ? e.message : String(e) }),
      fallback: () => ({ success: true }),
      error: 'Error updating task sequence:',
    });
  },

  async getNextTasksViewScope(): Promise<{ scope: NextTasksViewScope }> {
    try {
      // One after the other, in this order.
      const tasks = await bridgeService.getFlowPreference('viewScopeTasks');
      const time = await bridgeService.getFlowPreference('viewScopeTime');
      const days = await bridgeService.getFlowPreference('viewScopeWorkingDays');
      return {
        scope: parseViewScope({
          viewScopeTasks: tasks.value,
          viewScopeTime: time.value,
          viewScopeWorkingDays: days.value,
        }),
      };
    } catch (e) {
      log.error('Error getting view scope:', describe(e));
      return { scope: { ...DEFAULT_VIEW_SCOPE } };
    }
  },

  /**
   * The tasks of each day from `start` on, one day after the other, at most 180 days, up to `end`
   * when one is given. Only days that have tasks appear, in ascending order.
   */
  async getTasksForDateRange(start: Date | number, end?: Date | number | null): Promise<TasksByDateResult> {
    const tasksByDate: Record<string, Task[]> = {};
    try {
      let day = new Date(start);
      const last = end === undefined || end === null ? undefined : new Date(end).getTime();
      if (Number.isNaN(day.getTime()) || Number.isNaN(last))
        throw new Error('the range has no valid start or end');
      for (let count = 0; count < MAX_RANGE_DAYS; count++) {
        if (last !== undefined && day.getTime() > last) break;
        const key = formatDateKey(day);
        const { tasks } = await bridgeService.getTasksForDate(key);
        if (tasks.length > 0) tasksByDate[key] = tasks;
        day = addCalendarDays(day, 1);
      }
    } catch (e) {
      log.error('Error getting tasks for date range:', describe(e));
    }
    return { tasksByDate };
  },

  /**
   * `getTasksForDateRange`, telling whether every day was read. It stops at the first day the
   * native part could not give: the days after it would only repeat the failure, and the map
   * built so far is not the whole range.
   */
  async getTasksForDateRangeResult(
    start: Date | number,
    end?: Date | number | null,
  ): Promise<BridgeOutcome<TasksByDateResult>> {
    const tasksByDate: Record<string, Task[]> = {};
    let day = new Date(start);
    const last = end === undefined || end === null ? undefined : new Date(end).getTime();
    if (Number.isNaN(day.getTime()) || Number.isNaN(last)) {
      log.error('Error getting tasks for date range:', 'the range has no valid start or end');
      return { ok: false, value: { tasksByDate }, error: 'the range has no valid start or end' };
    }
    for (let count = 0; count < MAX_RANGE_DAYS; count++) {
      if (last !== undefined && day.getTime() > last) break;
      const key = formatDateKey(day);
      const outcome = await deviceOperations.getTasksForDateResult(key);
      if (!outcome.ok) return { ok: false, value: { tasksByDate }, error: outcome.error };
      if (outcome.value.tasks.length > 0) tasksByDate[key] = outcome.value.tasks;
      day = addCalendarDays(day, 1);
    }
    return { ok: true, value: { tasksByDate } };
  },

  // --- Configuration and preferences ---------------------------------------------------------

  /** Holds the password: never log the record. Absent when the native part fails to give it. */
  async getConfiguration(): Promise<ConnectionSettings | undefined> {
    return invoke<ConnectionSettings | undefined>({
      guard: 'bridge',
      method: 'getConfiguration',
      convert: connectionSettingsFrom,
      failure: nothing,
      fallback: developmentConnectionSettings,
      error: 'Error getting connection settings:',
    });
  },

  /**
   * The connection settings as the native part gives them, at once, for the requests that carry
   * the credential: the host stays empty when the answer names none. Holds the password.
   */
  readConnectionSettings(): ConnectionAnswer {
    return askConnection();
  },

  async getAppInfo(): Promise<{ info: AppInfo }> {
    return invoke({
      guard: 'bridge',
      method: 'getAppInfo',
      convert: (a) => ({ info: parseJsonRecord('getAppInfo', a) as AppInfo }),
      failure: () => ({ info: { ...EMPTY_APP_INFO } }),
      fallback: () => ({ info: { ...DEVELOPMENT_APP_INFO } }),
      error: 'Error getting app info:',
    });
  },

  async getUserProfile(): Promise<UserProfile> {
    return invoke({
      guard: 'bridge',
      method: 'getProfileData',
      convert: (a) => parseJsonRecord('getProfileData', a) as UserProfile,
      failure: () => ({ ...EMPTY_USER_PROFILE }),
      fallback: () => ({ ...DEVELOPMENT_USER_PROFILE }),
      error: 'Error getting user profile:',
    });
  },

  async getAgendaLayoutTemplate(): Promise<{ template: AgendaLayoutConfig }> {
    return invoke({
      guard: 'bridge',
      method: 'getAgendaLayoutTemplate',
      convert: (a) => ({ template: parseJsonRecord('getAgendaLayoutTemplate', a) as AgendaLayoutConfig }),
      failure: () => ({ template: { ...DEFAULT_AGENDA_LAYOUT_CONFIG } }),
      fallback: () => ({ template: { ...DEFAULT_AGENDA_LAYOUT_CONFIG } }),
      error: 'Error getting agenda layout template:',
    });
  },

  async getFlowPreference(key: string): Promise<ValueResult> {
    return invoke({
      guard: 'bridge',
      method: 'getFlowPreference',
      args: [key],
      // Texts pass unchanged; only "nothing" becomes "" so that callers can always compare.
      convert: (a) => ({ value: a === undefined || a === null ? '' : (a as string) }),
      failure: () => ({ value: '' }),
      fallback: () => ({ value: '' }),
      error: `Error getting flow preference "${key}":`,
    });
  },

  async getPreferenceValue(key: string): Promise<ValueResult> {
    return invoke({
      guard: 'method',
      method: 'getPreferenceValue',
      args: [key],
      convert: (a) => {
        if (key === DEV_PASSWORD_KEY) rememberPassword(a);
        return { value: a === undefined || a === null ? '' : (a as string) };
      },
      failure: () => ({ value: '' }),
      fallback: () => ({
        value: (key === DEV_PASSWORD_KEY ? devPasswordPreference : devPreferences.get(key)) ?? '',
      }),
      error: `Error getting preference "${key}":`,
    });
  },

  async setPreferenceValue(key: string, value: string): Promise<SuccessResult> {
    if (key === DEV_PASSWORD_KEY) rememberPassword(value);
    return invoke({
      guard: 'method',
      method: 'setPreferenceValue',
      args: [key, value],
      convert: (a, m) => ({ success: booleanAnswer(m, a) }),
      failure: () => ({ success: false }),
      fallback: () => {
        if (key === DEV_PASSWORD_KEY) {
          devPasswordPreference = value;
          return { success: true };
        }
        // A full or disabled store is reported, not passed off as saved.
        return { success: devPreferences.set(key, value) };
      },
      error: `Error setting preference "${key}":`,
    });
  },

  async hasOpenAttachmentsForAccountChange(): Promise<{ hasOpenAttachments: boolean }> {
    return invoke({
      guard: 'method',
      method: 'hasOpenAttachmentsForAccountChange',
      convert: (a, m) => ({ hasOpenAttachments: booleanAnswer(m, a) }),
      failure: () => ({ hasOpenAttachments: false }),
      fallback: () => ({ hasOpenAttachments: false }),
      error: 'Error checking open attachments:',
    });
  },

  async showPicknPack(): Promise<{ shouldShow: boolean }> {
    return invoke({
      guard: 'bridge',
      method: 'showPicknPack',
      convert: (a, m) => ({ shouldShow: booleanAnswer(m, a) }),
      failure: () => ({ shouldShow: false }),
      fallback: () => ({ shouldShow: false }),
      error: "Error checking Roro'v'Oriz visibility:",
    });
  },

  async hasTimeSheet(): Promise<{ hasTimeSheet: boolean }> {
    return invoke({
      guard: 'bridge',
      method: 'hasTimeSheetTemplate',
      convert: (a, m) => ({ hasTimeSheet: booleanAnswer(m, a) }),
      failure: () => ({ hasTimeSheet: false }),
      fallback: () => ({ hasTimeSheet: true }),
      error: 'Error checking time sheet:',
    });
  },

  async hasDocumentHub(): Promise<{ hasDocumentHub: boolean }> {
    return invoke({
      guard: 'bridge',
      method: 'hasDocumentHub',
      convert: (a, m) => ({ hasDocumentHub: booleanAnswer(m, a) }),
      failure: () => ({ hasDocumentHub: false }),
      fallback: () => ({ hasDocumentHub: false }),
      error: 'Error checking document hub:',
    });
  },

  async isOnline(): Promise<{ isOnline: boolean }> {
    return invoke({
      guard: 'method',
      method: 'isOnline',
      convert: (a, m) => ({ isOnline: booleanAnswer(m, a) }),
      failure: () => ({ isOnline: true }),
      fallback: () => ({ isOnline: typeof navigator === 'undefined' ? true : navigator.onLine }),
      error: 'Error checking network state:',
      silent: true,
    });
  },

  // --- Native screens and device -------------------------------------------------------------

  async openTimeSheet(): Promise<void> {
    fireAndForget('bridge', 'openTimeSheet', [], 'Error opening time sheet:');
  },
  async openMyDocuments(): Promise<void> {
    fireAndForget('bridge', 'openMyDocuments', [], 'Error opening my documents:');
  },
  async openInventory(): Promise<void> {
    fireAndForget('bridge', 'openInventory', [], 'Error opening inventory:');
  },
  async openOrderPicking(): Promise<void> {
    fireAndForget('bridge', 'openOrderPicking', [], 'Error opening order picking:');
  },
  /** `date`: epoch milliseconds of the agenda's selected day. */
  async openLoadingList(date: number): Promise<void> {
    fireAndForget('bridge', 'openLoadingList', [date], 'Error opening loading list:');
  },
  /** `date`: epoch milliseconds of the agenda's selected day. */
  async openTripSummary(date: number): Promise<void> {
    fireAndForget('bridge', 'openTripSummary', [date], 'Error opening trip summary:');
  },
  async openReturnToDeparture(): Promise<void> {
    fireAndForget('bridge', 'openReturnToDeparture', [], 'Error opening return to departure:');
  },
  async openTransportDocument(): Promise<void> {
    fireAndForget('bridge', 'openTransportDocument', [], 'Error opening transport document:');
  },

  /** First our own settings page; asked again while it is shown, the native settings screen. */
  async openSettings(): Promise<void> {
    if (window.location.hash !== SETTINGS_FRAGMENT) {
      window.location.hash = SETTINGS_FRAGMENT;
      return;
    }
    fireAndForget('bridge', 'openSettings', [], 'Error opening native settings:');
  },

  async openExternalUrl(url?: string | null): Promise<SuccessResult> {
    const address = normalizeExternalUrl(url);
    return invoke({
      guard: 'method',
      method: 'openExternalUrl',
      args: [address],
      convert: (a) => ({ success: a !== false }),
      failure: () => ({ success: false }),
      fallback: () => ({ success: openInNewContext(address) }),
      error: 'Error opening external address:',
    });
  },

  async showToast(text: string): Promise<void> {
    fireAndForget('bridge', 'showToast', [text], 'Error showing toast:');
  },

  async vibrate(duration?: number): Promise<void> {
    fireAndForget('bridge', 'vibrate', [duration ?? DEFAULT_VIBRATION_MS], 'Error vibrating:');
  },

  async requestAppPermissions(): Promise<void> {
    fireAndForget('method', 'requestAppPermissions', [], 'Error requesting app permissions:');
  },

  async getLastKnownLocation(): Promise<DeviceLocation> {
    return invoke({
      guard: 'bridge',
      method: 'getLastKnownLocation',
      convert: (a) => parseJsonRecord('getLastKnownLocation', a) as DeviceLocation,
      failure: () => ({ ...ZERO_LOCATION }),
      fallback: () => ({ ...ZERO_LOCATION }),
      error: 'Error getting last known location:',
    });
  },

  // --- Privacy statement ---------------------------------------------------------------------

  async getPrivacyStatementUrl(): Promise<string> {
    return defaultPrivacyStatementUrl;
  },

  /** True on failure too: a failing check must never bring up the privacy dialog. */
  async hasAcceptedPrivacyStatement(): Promise<boolean> {
    return invoke({
      guard: 'method',
      method: 'hasAcceptedPrivacyStatement',
      convert: (a, m) => booleanAnswer(m, a),
      failure: same(true),
      fallback: same(true),
      error: 'Error checking privacy statement acceptance:',
    });
  },

  async acceptPrivacyStatement(): Promise<void> {
    fireAndForget('method', 'acceptPrivacyStatement', [], 'Error accepting privacy statement:');
  },
};

/** The bridge is there and offers `method`. */
function hasMethod(method: AndroidMethodName): boolean {
  return typeof getAndroid()?.[method] === 'function';
}

/**
 * One bridge method, answered at once, for the few readers that must have the answer before they
 * draw (the start-up language, the scan pages' set-up, the layout configuration, the menu's
 * entries): undefined without the bridge or without the method, else the answer or the failure,
 * which is logged under `error`, as for every operation.
 */
function callNow(
  method: AndroidMethodName,
  args: unknown[],
  error: string,
): BridgeOutcome<unknown> | undefined {
  if (!hasMethod(method)) return undefined;
  return attempt<unknown>({
    guard: 'method',
    method,
    args,
    convert: (a) => a,
    failure: nothing,
    fallback: nothing,
    error,
  });
}

/** A flow preference's text at once; "" without the bridge, without the method or on failure. */
function flowPreferenceNow(key: string): string {
  const outcome = callNow('getFlowPreference', [key], `Error getting flow preference "${key}":`);
  return outcome?.ok && typeof outcome.value === 'string' ? outcome.value : '';
}

export const bridgeService = {
  callNow,
  flowPreferenceNow,
  hasMethod,
  ...deviceOperations,
  ...pageEventOperations,
  ...createTripOperations(bridgeTripPlatform),
};

export type BridgeService = typeof bridgeService;
export type { AndroidBridge };
