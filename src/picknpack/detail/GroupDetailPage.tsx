/*
 * Lays out the detail page of one group from the state and actions that `useGroupDetail` returns.
 * The header carries the sums and, in drill-down mode, Confirm; below it come the upload notices
 * and then the lines in cards by subgroup. Taps on a line go through `page.actions`, and the
 * hook's next state redraws the page. An upload of this page or of the main page makes Confirm
 * busy.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, chevronBack } from 'ionicons/icons';
import { BACK_PRIORITY, useBackKey } from '../../shell/useBackKey';
import { formatCount, pt } from '../i18n';
import { DeviationReasonDialog } from '../main/DeviationReasonDialog';
import type { PnpDayStore } from '../day-store';
import { KeptFailureNotice } from '../main/KeptFailureNotice';
import { StoreNotices } from '../main/StoreNotices';
import { UploadFailureNotice, UploadProgress } from '../main/UploadNotice';
import '../main/main-page.css';
import { DetailLine } from './DetailLine';
import { headerSums, subGroupCards } from './logic/group-detail';
import { useGroupDetail } from './useGroupDetail';
import './group-detail.css';

export interface GroupDetailPageProps {
  embeddedMode: boolean;
  /** The module's day, shared with the main page. */
  dayStore: PnpDayStore;
}

/**
 * The hook and the kept-failure notice get the same `dayStore`, and it must be the instance the
 * main page uses. The running flag and the kept failures live in that object, so with a second one
 * the two pages would not see each other's uploads.
 */
export function GroupDetailPage({ dayStore }: GroupDetailPageProps) {
  // The rest of the component derives its view from this one result and keeps no state of its own.
  const page = useGroupDetail(dayStore);
  // The device's back key does what the back button does.
  useBackKey(true, BACK_PRIORITY.page, page.back);
  // `changed` holds the lines not yet confirmed; while it is empty Confirm stays disabled, even if
  // a line was touched with "0".
  const { entries, changed } = page.data;
  // Adds up all entries across the cards: 3 of 3 on one line and 0 of 4 on another shows "3 / 7".
  const sums = headerSums(entries);
  const drilldown = page.mode === 'drilldown';
  // Reasons are looked up by group value. Without a group, or without reasons for it, this is
  // undefined: the lines fall back to their prompt and the dialog gets an empty list.
  const groupReasons = page.groupValue === undefined ? undefined : page.reasons[page.groupValue];

  // The page's own notice takes the place of the upload progress, and its Retry runs the same
  // `confirm` as the button. A kept failure from an earlier page is drawn separately, since it may
  // concern another group or day. In the list, loading is tested before emptiness, so "no items"
  // does not appear while lines are still being read. The index in a line's key keeps two entries
  // with the same id apart.
  return (
    <div className="pnp-main pnp-detail" data-testid="pnp-detail">
      <header className="pnp-detail-header">
        <div className="pnp-detail-bar">
          <button
            type="button"
            className="pnp-detail-icon-button"
            aria-label={pt('common.back')}
            data-testid="pnp-detail-back"
            onClick={page.back}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          {drilldown && (
            <button
              type="button"
              className="pnp-detail-icon-button pnp-detail-confirm"
              aria-label={pt('common.confirm')}
              data-testid="pnp-detail-confirm"
              disabled={changed.length === 0 || page.uploading || page.mainUploading}
              aria-busy={page.uploading || page.mainUploading}
              onClick={() => void page.confirm()}
            >
              {page.uploading || page.mainUploading ? (
                <img className="pnp-spin" src="./assets/res/tavik-logo.svg" alt="" width={26} height={26} />
              ) : (
                <IonIcon icon={checkmark} aria-hidden="true" />
              )}
            </button>
          )}
        </div>
        <div className="pnp-detail-title">
          <b className="pnp-detail-group">{page.groupValue}</b>
          {entries.length > 0 && (
            <span className="pnp-detail-sums" data-testid="pnp-detail-sums">
              {formatCount(sums.completed)} / {formatCount(sums.quantity)}
            </span>
          )}
        </div>
      </header>

      {page.notice ? (
        <UploadFailureNotice
          className="pnp-upload-notice pnp-detail-notice"
          testId="pnp-detail-notice"
          failure={page.notice}
          retryDisabled={page.uploading || page.mainUploading}
          onRetry={() => void page.confirm()}
          onDismiss={page.dismissNotice}
        />
      ) : (
        <UploadProgress uploading={page.uploading || page.mainUploading} sent={page.sent} />
      )}

      {page.mainFailure && (
        <KeptFailureNotice
          dayStore={dayStore}
          failed={page.mainFailure}
          shownDay={page.shownDay}
          busy={page.mainUploading}
          onSent={page.countSent}
        />
      )}

      <StoreNotices />

      <div className="pnp-list">
        {page.loading ? (
          <div className="pnp-list-loading" role="status" aria-label={pt('common.loading')}>
            <img className="pnp-spin" src="./assets/res/tavik-logo.svg" alt="" width={40} height={40} />
          </div>
        ) : entries.length === 0 ? (
          <p className="pnp-no-items">{pt('main.noItems')}</p>
        ) : (
          subGroupCards(entries).map((card) => (
            <section
              key={card.value}
              className="pnp-group"
              data-testid="pnp-subgroup"
              data-subgroup={card.value}
            >
              <div className="pnp-group-header pnp-detail-card-title">
                <span className="pnp-group-name">{card.title}</span>
              </div>
              {card.entries.map((entry, i) => (
                <DetailLine
                  key={`${entry.id}-${i}`}
                  entry={entry}
                  mode={page.mode}
                  single={page.single}
                  reasons={groupReasons}
                  actions={page.actions}
                />
              ))}
            </section>
          ))
        )}
      </div>

      {page.reasonTarget && (
        <DeviationReasonDialog
          options={groupReasons ?? []}
          current={page.reasonTarget.reason}
          onSelect={page.chooseReason}
          onClose={page.closeReason}
        />
      )}
    </div>
  );
}
