// The named entry points through which the native part calls into the page. Every page that
// installs one removes it when it goes away (the `App` members of agendaApp excepted).
import type { TripData } from './backoffice/logic/trip-data';
import type { Task } from './task';

export interface AgendaAppHook {
  refreshAfterSODCompletion: () => void;
  refreshAfterEODCompletion: () => void;
  checkAndShowSOD: () => void;
  refreshAgendaNext?: () => void;
  /** The refresh members in force before the Agenda Next page chained its own to them. */
  originalRefreshAfterSOD?: () => void;
  originalRefreshAfterEOD?: () => void;
}

export interface AgendaHeaderHook {
  loadTripData: () => Promise<void> | void;
  loadLastSyncTime: () => Promise<void> | void;
  updateTripDataPreview: (trip?: TripData) => void;
  /** `date` "yyyy-MM-dd"; the keys are the tasks' externalId, else id, in the stored order. */
  setConfirmedOrder: (date: string, taskKeys: string[]) => void;
  clearConfirmedOrder: () => void;
  reloadMap: () => Promise<void> | void;
  reorderMapFromTasks: (tasks: Task[]) => void;
}

export interface GlobalHooks {
  agendaApp?: AgendaAppHook;
  refreshAgenda?: () => void;
  refreshTabVisibility?: () => Promise<void>;
  agendaHeader?: Partial<AgendaHeaderHook>;
  refreshPicknPack?: () => void;
  getScannedCount?: () => number;
  /** The codes (counter scan) or the records (RFID scan) the page currently holds. */
  getScannedCodes?: () => unknown[];
  isRemoveMode?: () => boolean;
  onConfirmSuccess?: () => void;
  /** True: the back press was handled. */
  handleBackPress?: () => boolean;
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface Window extends GlobalHooks {}
}

export const FORCE_SOD_CHECK_EVENT = 'forceSODCheck';

/**
 * Places `value` under `name` and gives the function that takes it away again. The remover
 * leaves the slot alone when someone else has replaced the hook in the meantime.
 */
export function installHook<K extends keyof GlobalHooks>(
  name: K,
  value: NonNullable<GlobalHooks[K]>,
): () => void {
  const w = window as GlobalHooks;
  w[name] = value;
  return () => {
    if (w[name] === value) delete w[name];
  };
}

/** Loads the whole page again; the route survives in the address fragment. */
export function reloadPage(): void {
  window.location.reload();
}
