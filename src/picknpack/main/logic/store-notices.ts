// What the pages say about the device's store: what it could not keep or read. The page goes on
// with what it holds in memory either way; these say so in the worker's words.
import { PNP_LOCAL } from '../../storage';
import type { StoreTrouble } from '../../storage';
import type { ModuleKey } from '../../i18n';

export type StoreNotice =
  'countsNotKept' | 'filtersNotKept' | 'filtersUnreadable' | 'cleared' | 'countsUnreadable' | 'dayUnreadable';

export const STORE_NOTICE_TEXT: Record<StoreNotice, ModuleKey> = {
  countsNotKept: 'store.countsNotKept',
  filtersNotKept: 'store.filtersNotKept',
  filtersUnreadable: 'store.filtersUnreadable',
  cleared: 'store.cleared',
  countsUnreadable: 'store.countsUnreadable',
  dayUnreadable: 'store.dayUnreadable',
};

/** Notices that stay until the cause is gone: closing them would hide counts at risk. */
const LASTING: ReadonlySet<StoreNotice> = new Set(['countsNotKept']);

export function canDismiss(notice: StoreNotice): boolean {
  return !LASTING.has(notice);
}

/**
 * The notices to show, most pressing first. `countsAside` tells whether earlier counts that
 * could not be read wait under their own key.
 */
export function storeNotices(trouble: StoreTrouble, countsAside: boolean): StoreNotice[] {
  const notices: StoreNotice[] = [];
  // A full store refuses the small writes first (the day, the resource): the counts would be next.
  if (trouble.notKept.has(PNP_LOCAL.unsent) || trouble.lastSmallWriteFailed) notices.push('countsNotKept');
  if (trouble.notKept.has(PNP_LOCAL.activeFilters)) notices.push('filtersNotKept');
  else if (trouble.unreadable.has(PNP_LOCAL.activeFilters)) notices.push('filtersUnreadable');
  if (countsAside || trouble.unreadable.has(PNP_LOCAL.unsent)) notices.push('countsUnreadable');
  if (trouble.cleared) notices.push('cleared');
  if (trouble.unreadable.has(PNP_LOCAL.date)) notices.push('dayUnreadable');
  return notices.filter((n) => !canDismiss(n) || !trouble.dismissed.has(n));
}
