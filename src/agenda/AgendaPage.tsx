/*
 * Draws the agenda screen from one object, the result of useAgendaPage, which holds the tasks, the
 * flags and the handlers; the component itself only chooses what to show. A bare placeholder
 * stands in until the first load ends or tasks arrive. After that the header sits above either the
 * start-of-day form or the day's content, and the two are not drawn together. Taps in the header,
 * lists and notices go back to the hook's handlers, whose state decides the next drawing. The
 * calendar and end-of-day sheets lie outside that choice, so they do not depend on the layout
 * being there.
 */
import { memo, Suspense } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { FailureNotice, LoadingIndicator } from '../shell/dialogs';
import { t } from '../shell/i18n';
import { AgendaHeader } from '../views/trip/AgendaHeader';
import { TaskList } from '../views/trip/TaskList';
import { ClosedTasksSection } from '../views/trip/ClosedTasksSection';
import { CalendarModal, EndOfDayModal, StartOfDayPanel, useSheetsIn } from './on-demand';
import { useAgendaPage } from './useAgendaPage';
import type { EarlyAnswer } from '../shell/early-answer';
import type { AgendaPreload } from './agenda-preload';
import './agenda.css';

interface AgendaPageProps {
  /** The start-up's first check and day load, when the app opened on the agenda. */
  early?: EarlyAnswer<AgendaPreload>;
}

// The toolkit's outlet draws its pages again as it settles them in; the page's one input never
// changes, so only its own state draws it again.
export const AgendaPage = memo(function AgendaPage({ early }: AgendaPageProps) {
  // Header, lists, notices and sheets all read this one result, so they agree within a drawing.
  // The early answer is only passed on here; it is undefined when the app opened elsewhere.
  const page = useAgendaPage(early);
  // One flag serves both sheets: wanting either mounts the two together, and each stays closed
  // until its own isOpen is true.
  const sheetsIn = useSheetsIn(page.calendarOpen || page.eodModalOpen);
  // Both conditions must hold. With the first load still running, a single task is enough to bring
  // up the full layout; once that load is over, an empty day keeps the layout and shows its empty
  // text. While the start-of-day form is due the placeholder stays blank, because the small
  // spinner is drawn only without it.
  const hideLayout = page.firstLoadRunning && page.tasks.length === 0;
  // A failed load over lists that are on screen: they stay, marked as an earlier load's.
  const stale = page.dayLoadFailed && page.tasks.length > 0;

  // A failed day load shows in two ways. With 3 tasks on screen, stale is true: the notice adds
  // its detail line, the list gets the stale class and the header still counts 3. With no tasks,
  // the header is told the count is unknown and the empty text is held back, since a failure does
  // not prove that the day has no work. Closed tasks have their own failure flag and retry, so one
  // list can be marked while the other is current. During sequencing both day-closing buttons are
  // left out.
  return (
    <IonPage className="tavik-agenda-page">
      {hideLayout ? (
        <div className="tavik-agenda-first-load">{!page.sodShown && <LoadingIndicator size="small" />}</div>
      ) : (
        <>
          <div
            ref={page.headerAreaRef}
            className={`tavik-agenda-header-area${page.swipeFeedback ? ' tavik-swipe-feedback' : ''}`}
            data-testid="agenda-header-area"
          >
            <AgendaHeader
              selectedDate={page.selectedDate}
              taskCount={page.tasks.length}
              taskCountUnknown={page.dayLoadFailed && page.tasks.length === 0}
              onDateClick={page.openCalendar}
              isSequencing={page.sequencing}
            />
          </div>
          <IonContent className="tavik-agenda-content">
            {page.sodShown ? (
              <Suspense fallback={null}>
                <StartOfDayPanel isOpen onComplete={page.completeSod} onClose={page.closeSod} />
              </Suspense>
            ) : (
              <>
                {page.previousDayOpen && !page.sequencing && (
                  <button type="button" className="tavik-end-previous-day" onClick={page.openEndPreviousDay}>
                    {t('endPreviousDay')}
                  </button>
                )}
                {page.dayLoadFailed && (
                  <FailureNotice
                    testId="agenda-load-failed"
                    title={t('tasksNotLoaded')}
                    detail={stale ? t('listNotCurrent') : undefined}
                    retryLabel={t('retry')}
                    busyLabel={t('loading')}
                    busy={page.retrying}
                    onRetry={page.retryDayLoad}
                  />
                )}
                {page.tasks.length === 0 ? (
                  !page.dayLoadFailed && (
                    <p className="tavik-agenda-empty">
                      {t(page.isToday ? 'noTasks' : 'noServiceAppointments')}
                    </p>
                  )
                ) : (
                  <div className={page.dayLoadFailed ? 'tavik-agenda-stale' : undefined}>
                    <TaskList
                      tasks={page.tasks}
                      closedTasks={page.closedTasks}
                      selectedDate={page.selectedDate}
                      onTaskClick={page.openTask}
                      onTasksReordered={page.replaceTasks}
                      onSequencingChange={page.setSequencing}
                    />
                  </div>
                )}
                {page.endOfDayOffered && !page.sequencing && (
                  <button
                    type="button"
                    className={`tavik-arrival${page.anyTaskOpen ? ' tavik-disabled' : ''}`}
                    aria-disabled={page.anyTaskOpen}
                    onClick={() => {
                      // The button carries aria-disabled, not disabled, so the browser still
                      // delivers clicks; this check is what keeps the end-of-day form shut while a
                      // task is open.
                      if (!page.anyTaskOpen) page.openEndOfDay();
                    }}
                  >
                    {t('arrival').toUpperCase()}
                  </button>
                )}
                {page.closedLoadFailed && (
                  <FailureNotice
                    testId="agenda-closed-failed"
                    title={t('closedNotLoaded')}
                    detail={page.closedTasks.length > 0 ? t('listNotCurrent') : undefined}
                    retryLabel={t('retry')}
                    busyLabel={t('loading')}
                    busy={page.retryingClosed}
                    onRetry={page.retryClosed}
                    compact
                  />
                )}
                <div className={page.closedLoadFailed ? 'tavik-agenda-stale' : undefined}>
                  <ClosedTasksSection tasks={page.closedTasks} onTaskClick={page.openTask} />
                </div>
              </>
            )}
          </IonContent>
        </>
      )}
      {/* Closed, they show nothing, but setting up the toolkit's sheets is not free: they join the
          page after its first screen, or when one is opened. */}
      {sheetsIn && (
        <Suspense fallback={null}>
          <CalendarModal
            isOpen={page.calendarOpen}
            selectedDate={page.selectedDate}
            onClose={page.closeCalendar}
            onSelectDate={page.selectDate}
          />
          <EndOfDayModal isOpen={page.eodModalOpen} onClose={page.closeEndOfDay} date={page.eodDate} />
        </Suspense>
      )}
    </IonPage>
  );
});
