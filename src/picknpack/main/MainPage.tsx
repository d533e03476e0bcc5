/*
 * Draws the pick-and-pack main page from the state that useMainPage derives for the shared day
 * store. Presses go to the controller or to the page object, and their effect comes back as new
 * state on a later render. The list area has three forms, tested in this order: loading, not
 * loaded (a failure notice, with any earlier lines below it) and loaded. The page's own part is
 * small: a counter of its successful uploads, the wait for an answer, and a per-render budget that
 * limits how many lines are drawn.
 */
import { useState } from 'react';
import { AlertDialog, FailureNotice } from '../../shell/dialogs';
import { pt, type ModuleKey } from '../i18n';
import { DatePickerSheet } from './DatePickerSheet';
import { DeviationReasonDialog } from './DeviationReasonDialog';
import { LineCard } from './LineCard';
import type { PnpDayStore } from '../day-store';
import { KeptFailureNotice } from './KeptFailureNotice';
import { StoreNotices } from './StoreNotices';
import { UploadFailureNotice, UploadProgress } from './UploadNotice';
import type { ShownGroup } from './logic/groups';
import type { Segment } from './logic/types';
import { todayText } from './logic/days';
import { failureKey, waitingKey } from './logic/load-status';
import { useMainPage } from './useMainPage';
import { useNoAnswer } from './useNoAnswer';
import './main-page.css';

export interface MainPageProps {
  embeddedMode: boolean;
  /** The module's day, shared with the group detail page. */
  dayStore: PnpDayStore;
  preSelectedResourceId: string;
  preSelectedTerritoryId?: string;
}

/**
 * The path is relative, so it resolves against the address of the host page and not against this
 * module's folder.
 */
const RES = './assets/res/';
/**
 * The array order is the order of the buttons on screen. Each value serves as React key, as the
 * argument to chooseSegment and as the text compared with state.segment, so the values must stay
 * unique.
 */
const SEGMENTS: { value: Segment; image: string; label: ModuleKey }[] = [
  { value: 'all', image: 'filter-all.png', label: 'main.all' },
  { value: 'not-done', image: 'filter-undone.png', label: 'main.undone' },
  { value: 'done', image: 'filter-done.png', label: 'main.done' },
  { value: 'planned-vs-picked', image: 'differenz.png', label: 'main.plannedVsPicked' },
];

export function MainPage({ preSelectedResourceId, dayStore }: MainPageProps) {
  // The same dayStore also goes to KeptFailureNotice below, so a retry there and the controller's
  // work here concern one store.
  const page = useMainPage(preSelectedResourceId, dayStore);
  const { state, controller, singleResource } = page;
  // Unsent changes lock the filter button and, with a single resource, unlock Confirm. An upload
  // under way disables Confirm again even though changes are still listed.
  const pending = state.changes.length > 0;
  // The reason dialog exists only while there is a target. Its options are looked up by the
  // target's grouping value, and a group without loaded reasons gets an empty list.
  const target = state.reasonTarget;
  // The day's lines could not be had (or not yet): whatever is listed is an earlier load's.
  const notLoaded = state.loadFailure !== null || state.stalled;

  // Number of lines this render may still draw, used up by `group` in list order. With a limit of
  // 50 and groups of 30, 15 and 20 lines, they draw 30, 15 and 5, and a fourth group draws
  // nothing. It must be a plain local that starts afresh on each render, and the groups may be
  // mapped just once per render, since a second pass would find it spent.
  let budget = page.limit;

  // The first load's 200 ms start counts as waiting too: the worker sees the same spinner.
  const [noAnswer, askAgain] = useNoAnswer(
    state.waitingFor ?? (state.loading && !notLoaded ? 'start' : null),
  );
  // Placed in two branches: under the spinner of a full load, and above the lines of a reload in
  // place. It is held back when notLoaded is true because that branch has its own failure notice
  // with a Retry, and two would compete.
  const noAnswerNotice = noAnswer && !notLoaded && (
    <FailureNotice
      testId="pnp-no-answer"
      title={pt('load.noAnswerYet')}
      detail={pt('load.keepsWaiting')}
      retryLabel={pt('common.retry')}
      busyLabel={pt('load.retrying')}
      busy={false}
      onRetry={() => {
        askAgain();
        controller.reloadAll();
      }}
    />
  );

  // A counter and not a flag, because UploadProgress restarts its timer when the number changes.
  // If a second upload succeeds 3 seconds after the first, the value goes from 1 to 2, the old
  // timer is cleared and the message gets its full time again. Zero means that nothing was sent
  // since this page was mounted.
  const [sent, setSent] = useState(0);
  // The updater form matters here: this runs after an upload has ended, when a `sent` captured by
  // an earlier render could be out of date.
  const countSent = () => setSent((n) => n + 1);
  // Shared by Confirm and by the Retry of the page's own failure notice, so both count a success
  // alike. Results other than 'sent' leave the counter alone; the failure notice is drawn from
  // state.uploadFailure, not from this promise.
  const upload = () =>
    void controller.uploadChanges().then((end) => {
      if (end === 'sent') countSent();
    });

  // Draws one group and takes its lines off the shared budget, so the order of calls decides which
  // groups get cut. The header shows g.countText, which does not depend on how many lines were cut
  // here. Lines get counting controls only with a single resource and outside drill-down; those
  // are counted through the group's detail page, opened from the header.
  const group = (g: ShownGroup) => {
    // A group that starts after the budget is spent loses its header too, so no bare headers trail
    // below the last drawn line.
    if (budget <= 0) return null;
    const lines = g.shown.slice(0, budget);
    // Subtracts the lines really drawn, not the size of the group. As the slice is never longer
    // than the budget, the budget stops at exactly 0 for a positive whole limit.
    budget -= lines.length;
    return (
      <section key={g.value} className="pnp-group" data-testid="pnp-group" data-group={g.value}>
        <button
          type="button"
          className="pnp-group-header"
          onClick={() => page.openGroupDetail(g.value, g.category)}
        >
          <span className="pnp-group-name">{g.value}</span>
          <span className="pnp-group-count">{g.countText}</span>
          <svg className="pnp-group-arrow" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5l7 7-7 7" />
          </svg>
        </button>
        {lines.map((item) => (
          <LineCard
            key={`${item.descriptionMain}\u0000${item.groupingValue}`}
            item={item}
            hasControls={singleResource && item.categoryType !== 'drilldown'}
            reasons={state.reasons[item.groupingValue]}
            actions={page.actions}
          />
        ))}
      </section>
    );
  };

  // One upload message shows at a time: this page's own failure first, then a kept failure, and
  // the progress line only when there is neither.
  return (
    <div className="pnp-main" data-testid="pnp-main">
      <header className="pnp-main-header">
        <button
          type="button"
          className="pnp-day-label"
          data-testid="pnp-day-label"
          onClick={() => controller.openDatePicker()}
          onTouchStart={(e) => page.dayLabel.onTouchStart(e.touches[0].clientX)}
          onTouchMove={(e) => page.dayLabel.onTouchMove(e.touches[0].clientX)}
          onTouchEnd={(e) => {
            // A true result means the touch was used up as a gesture on the label. Preventing the
            // default stops the browser from sending the click that follows a touch, which would
            // open the date picker as well.
            if (page.dayLabel.onTouchEnd()) e.preventDefault();
          }}
        >
          {page.dayText}
        </button>
        <div className="pnp-header-buttons">
          <button
            type="button"
            className="pnp-round-button pnp-filter-button"
            disabled={pending}
            onClick={page.openFilters}
          >
            <span className="pnp-round-icon">
              <img src={`${RES}trichter.png`} alt="" width={24} height={24} />
            </span>
            <span>{pt('main.filter')}</span>
          </button>
          <button
            type="button"
            className={`pnp-round-button pnp-confirm-button${state.uploading ? ' pnp-busy' : ''}`}
            disabled={!(pending && singleResource) || state.uploading}
            aria-busy={state.uploading}
            onClick={upload}
          >
            <span className="pnp-round-icon">
              {state.uploading ? (
                <img className="pnp-spin" src={`${RES}tavik-logo.svg`} alt="" width={24} height={24} />
              ) : (
                <img src={`${RES}checked.png`} alt="" width={24} height={24} />
              )}
            </span>
            <span>{pt('common.confirm')}</span>
          </button>
        </div>
      </header>

      {state.uploadFailure ? (
        <UploadFailureNotice
          className="pnp-upload-notice"
          testId="pnp-upload-failure"
          failure={state.uploadFailure}
          retryDisabled={state.uploading}
          onRetry={upload}
          onDismiss={() => controller.dismissUploadFailure()}
        />
      ) : state.keptFailure ? (
        <KeptFailureNotice
          dayStore={dayStore}
          failed={state.keptFailure}
          shownDay={state.day}
          busy={state.uploading}
          onSent={countSent}
        />
      ) : (
        <UploadProgress uploading={state.uploading} sent={sent} />
      )}

      <StoreNotices otherDays={state.otherDays} onOpenDay={(day) => controller.selectDay(day)} />

      {singleResource && (
        <nav className="pnp-segments" aria-label={pt('main.segments')}>
          {SEGMENTS.map((s) => (
            <button
              key={s.value}
              type="button"
              className={`pnp-segment${state.segment === s.value ? ' pnp-segment-chosen' : ''}`}
              aria-pressed={state.segment === s.value}
              onClick={() => page.chooseSegment(s.value)}
            >
              <img src={RES + s.image} alt="" width={22} height={22} />
              {/* The slash stays with the word before it when the label wraps. */}
              <span>{pt(s.label).replace(' / ', '\u00a0/ ')}</span>
            </button>
          ))}
        </nav>
      )}

      {page.filtersOn.length > 0 && (
        <div className="pnp-filter-banner" data-testid="pnp-filter-banner">
          {page.filtersOn.map((f, i) => (
            <div key={i}>
              <b>{f.filter_name}:</b> {f.filter_value}
            </div>
          ))}
        </div>
      )}

      <div
        className="pnp-list"
        data-testid="pnp-list"
        onTouchMove={(e) => page.onListScrollGesture(e.target)}
        onWheel={(e) => page.onListScrollGesture(e.target)}
      >
        {state.loading ? (
          <div className="pnp-list-loading" role="status" aria-label={pt('common.loading')}>
            <img className="pnp-spin" src={`${RES}tavik-logo.svg`} alt="" width={40} height={40} />
            {state.slowLoad && state.waitingFor ? (
              <p className="pnp-waiting" data-testid="pnp-waiting">
                {pt(waitingKey(state.waitingFor))}
              </p>
            ) : null}
            {noAnswerNotice}
          </div>
        ) : notLoaded ? (
          <>
            <FailureNotice
              testId="pnp-load-failure"
              title={pt(state.loadFailure ? 'load.failed' : 'load.stillWaiting')}
              detail={[
                state.loadFailure
                  ? pt(failureKey(state.loadFailure))
                  : state.waitingFor
                    ? pt(waitingKey(state.waitingFor))
                    : '',
                page.hasLines ? pt('load.notCurrent') : '',
              ]
                .filter(Boolean)
                .join(' ')}
              retryLabel={pt('common.retry')}
              busyLabel={pt('load.retrying')}
              busy={state.retrying}
              onRetry={() => controller.retryLoad()}
            />
            {page.hasLines ? <div className="pnp-stale">{page.groups.map(group)}</div> : null}
          </>
        ) : (
          <>
            {/* A reload in place: the lines stay while it waits. */}
            {noAnswerNotice}
            {!page.hasLines ? <p className="pnp-no-items">{pt('main.noItems')}</p> : page.groups.map(group)}
          </>
        )}
      </div>

      <DatePickerSheet
        isOpen={state.datePickerOpen}
        onClose={() => controller.closeDatePicker()}
        selectedDate={page.storedDate ?? todayText()}
        onDateSelect={(d) => controller.selectDay(d)}
        onTodayClick={() => controller.selectToday()}
        language={page.language}
        todayLabel={page.todayLabel}
      />
      {target && (
        <DeviationReasonDialog
          options={state.reasons[target.groupingValue] ?? []}
          current={target.reason}
          onSelect={(r) => controller.chooseReason(r)}
          onClose={() => controller.closeReasonDialog()}
        />
      )}
      <AlertDialog
        isOpen={state.alert !== null}
        message={state.alert ?? ''}
        onConfirm={() => controller.dismissAlert()}
      />
    </div>
  );
}
