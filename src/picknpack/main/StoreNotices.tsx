/*
 * Shows notices about trouble with the device's store, and buttons leading to other days whose
 * counts still wait. The trouble comes through a subscription, while the test for unreadable
 * unsent counts runs again on each render; storeNotices merges both into the list to draw.
 */
import { useSyncExternalStore } from 'react';
import { pt } from '../i18n';
import { formatLongDate } from '../logic/xml-helpers';
import { dismissStoreNotice, readLocal, storeTrouble, subscribeStoreTrouble } from '../storage';
import { hasUnreadableUnsent } from './logic/unsent';
import { STORE_NOTICE_TEXT, canDismiss, storeNotices } from './logic/store-notices';
import './store-notices.css';

/**
 * A read-only view of local storage: write and remove do nothing, so a check made during rendering
 * cannot change what is stored.
 */
const store = { read: readLocal, write: () => {}, remove: () => {} };

export interface StoreNoticesProps {
  /** Other days whose counts wait, each with a way there (the main page only). */
  otherDays?: readonly string[];
  /**
   * When left out, day buttons would still be drawn but a press has no effect.
   */
  onOpenDay?: (day: string) => void;
}

/** What the device's store could not keep or read, and the other days whose counts still wait. */
export function StoreNotices({ otherDays = [], onOpenDay }: StoreNoticesProps) {
  // React compares snapshots by identity, so storeTrouble has to return the same value until the
  // trouble really changes; a fresh object per call would make the component render endlessly.
  const trouble = useSyncExternalStore(subscribeStoreTrouble, storeTrouble);
  const notices = storeNotices(trouble, hasUnreadableUnsent(store));
  if (notices.length === 0 && otherDays.length === 0) return null;
  return (
    <div className="pnp-store-notices">
      {notices.map((n) => (
        <div key={n} className="pnp-store-notice" role="alert" data-testid="pnp-store-notice" data-notice={n}>
          <span>{pt(STORE_NOTICE_TEXT[n])}</span>
          {canDismiss(n) && (
            <button type="button" aria-label={pt('common.close')} onClick={() => dismissStoreNotice(n)}>
              ×
            </button>
          )}
        </div>
      ))}
      {otherDays.length > 0 && (
        <div className="pnp-store-notice pnp-other-days" role="status" data-testid="pnp-other-days">
          <span>{pt('store.otherDays')}</span>
          <span className="pnp-other-days-list">
            {otherDays.map((day) => (
              <button key={day} type="button" data-day={day} onClick={() => onOpenDay?.(day)}>
                {formatLongDate(day)}
              </button>
            ))}
          </span>
        </div>
      )}
    </div>
  );
}
