/*
 * Draws the upcoming days as one scrolling list, with a heading per day and its tasks below. The
 * data and the actions come from useAgendaNext; the tasks of all groups are also joined into one
 * flat list, for which useTaskContents supplies the contents. A running index ties each group to
 * its stretch of that flat list and decides how far down the page is drawn. A failed load shows a
 * notice above the list, while a single failed day shows one in its own place.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from './refresher';
import { FailureNotice, LoadingIndicator } from '../shell/dialogs';
import { DatePieces } from '../shell/DatePieces';
import { catalogueDateLocale, formatFullDate, t } from '../shell/i18n';
import { taskListKey } from '../shell/task';
import { applyStatusBorders, drawnCount, TaskItemContent, useTaskContents } from '../views/trip/layout';
import { useAgendaNext } from './useAgendaNext';
import './agenda-next.css';

export function AgendaNextPage() {
  const { items, groups, loading, failed, retrying, retry, retryingDays, retryDay, refresh, openTask } =
    useAgendaNext();
  // The order matters: contents are looked up by position in this list, so the groups must come in
  // the same order here as among the items.
  const allTasks = useMemo(() => groups.flatMap((g) => g.tasks), [groups]);
  const listRef = useRef<HTMLDivElement | null>(null);
  const contents = useTaskContents(allTasks, false, listRef);
  const locale = catalogueDateLocale();

  // Borders follow the items in screen order across every group.
  useLayoutEffect(() => {
    // Runs after every drawing, without a dependency list, because more items can appear as
    // contents come in. Before the list is in the page there is nothing to mark.
    const list = listRef.current;
    if (list) applyStatusBorders(list.querySelectorAll<HTMLElement>('.tavik-next-item'), allTasks);
  });

  // Long ranges are drawn from the top down: groups wait until their first item is drawn.
  const drawn = drawnCount(contents);
  // Number of tasks in the groups passed so far, counted anew at each drawing; failed days add
  // nothing to it.
  let index = 0;
  return (
    <IonPage className="tavik-next-page">
      <IonHeader>
        <IonToolbar className="tavik-next-toolbar">
          <IonTitle>{t('agendaNext')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tavik-next-content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => refresh(() => event.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        {failed && !loading ? (
          <FailureNotice
            testId="next-load-failed"
            title={t('tasksNotLoaded')}
            detail={groups.length > 0 ? t('listNotCurrent') : undefined}
            retryLabel={t('retry')}
            busyLabel={t('loading')}
            busy={retrying}
            onRetry={retry}
          />
        ) : null}
        {loading && items.length === 0 ? (
          <LoadingIndicator />
        ) : items.length === 0 ? (
          failed ? null : (
            <p className="tavik-next-empty">{t('noNextTasks')}</p>
          )
        ) : (
          <div ref={listRef} className={`tavik-next-list${failed ? ' tavik-next-stale' : ''}`}>
            {items.map((item) => {
              if (item.kind === 'failed') {
                // A day that could not be read says so in its place; the other days show.
                if (index > drawn) return null;
                // Shown once the tasks before it are drawn: with 5 drawn, a failed day after 5
                // tasks appears and one after 6 waits.
                return (
                  <section key={item.key} className="tavik-next-group" data-date={item.key}>
                    <h2 className="tavik-next-heading">
                      <DatePieces text={formatFullDate(item.day, locale)} />
                    </h2>
                    <FailureNotice
                      compact
                      testId="next-day-failed"
                      title={t('tasksNotLoaded')}
                      retryLabel={t('retry')}
                      busyLabel={t('loading')}
                      busy={retryingDays.has(item.key)}
                      onRetry={() => retryDay(item.key)}
                    />
                  </section>
                );
              }
              const group = item.group;
              const start = index;
              // Advanced before the check below, so groups that are not drawn yet still count for
              // those after them.
              index += group.tasks.length;
              // With groups of 3, 4 and 2 tasks and 5 drawn, the starts are 0, 3 and 7: the first
              // group is whole, the second shows 2 tasks and the third waits.
              if (start >= drawn) return null;
              return (
                <section key={group.key} className="tavik-next-group" data-date={group.key}>
                  <h2 className="tavik-next-heading">
                    <DatePieces text={formatFullDate(group.day, locale)} />
                  </h2>
                  {group.tasks.slice(0, drawn - start).map((task, k) => {
                    const html = contents[start + k];
                    // May be empty; the key then falls back to the day and the task's position,
                    // counted from 1 across the whole list.
                    const id = taskListKey(task);
                    return (
                      <div
                        key={id || `${group.key}-${start + k + 1}`}
                        className="tavik-next-item"
                        data-task-id={id}
                        role="button"
                        tabIndex={0}
                        onClick={() => openTask(task)}
                        onKeyDown={(event) => {
                          // A div with the button role gets no key handling from the browser, so
                          // Enter and Space are mapped to the tap here.
                          if (event.key === 'Enter' || event.key === ' ') openTask(task);
                        }}
                      >
                        <TaskItemContent task={task} html={html} />
                      </div>
                    );
                  })}
                </section>
              );
            })}
            {loading ? <LoadingIndicator /> : null}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
