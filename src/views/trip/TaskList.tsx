// The day's open tasks, with the reordering mode.
//
// For the agenda page: <TaskList tasks={openTasks} closedTasks={closedTasks} selectedDate={date}
//   onTaskClick={(id) => bridgeService.onListItemClick(id)} onTasksReordered={setOpenTasks}
//   onSequencingChange={setSequencing} />
// Put it inside the page's IonContent: while a task is dragged near an edge the list scrolls
// that content area. It reads window.agendaHeader (loadTripData, updateTripDataPreview,
// setConfirmedOrder) when it needs the header.
import { memo, useLayoutEffect, useRef } from 'react';
import type { DragEvent, RefObject } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { checkmark, close, layers } from 'ionicons/icons';
import { ActionResult, LoadingIndicator } from '../../shell/dialogs';
import { t, tCount } from '../../shell/i18n';
import { formatDateKey } from '../../shell/logic/date-key';
import type { Task } from '../../shell/task';
import { taskName } from '../../shell/task';
import { applyStatusBorders, drawnCount, TaskItemContent, useTaskContents } from './layout';
import { isSelectable, listKey, type DropTarget } from './logic/task-order';
import { useTaskList, type TaskListInputs } from './useTaskList';
import './task-list.css';

export type TaskListProps = TaskListInputs;

/**
 * The handlers take the task or drop target as an argument, so the list can hand the same
 * functions to every item instead of making a closure for each.
 */
interface ItemProps {
  task: Task;
  html: string | undefined;
  selectionMode: boolean;
  selected: boolean;
  dragging: boolean;
  dropBefore: boolean;
  onClick: (task: Task) => void;
  onDragStart: (task: Task, e: DragEvent) => void;
  onDragOver: (target: DropTarget, e: DragEvent) => void;
  onDragLeave: (e: DragEvent) => void;
  onDrop: (target: DropTarget, e: DragEvent) => void;
  onDragEnd: () => void;
}

/**
 * Memoised by shallow comparison: while the handlers keep their identity, a change of selection or
 * drop target redraws only the items whose own flags change. An item can be dragged only when it
 * is selected in selection mode, and its checkbox is read-only because the click on the whole row
 * does the selecting.
 */
const TaskItem = memo(function TaskItem(props: ItemProps) {
  const { task, selectionMode, selected, dragging, dropBefore } = props;
  const id = listKey(task);
  const selectable = isSelectable(task);
  // Made anew on each draw, which costs nothing in redraws: it is only used inside this item's own
  // handlers and is not passed on as a prop.
  const target: DropTarget = { kind: 'task', id };
  const classes = ['tavik-tl-item'];
  if (selectionMode) classes.push('tavik-tl-selecting');
  // Marks a task that cannot be selected, and only in selection mode; outside it such a task looks
  // like any other. It gets no checkbox either.
  if (selectionMode && !selectable) classes.push('tavik-tl-locked');
  if (selected) classes.push('tavik-tl-selected');
  if (dragging) classes.push('tavik-tl-dragging');
  if (dropBefore) classes.push('tavik-tl-drop-before');
  return (
    <li
      className={classes.join(' ')}
      data-task-id={id}
      data-selectable={String(selectable)}
      onClick={() => props.onClick(task)}
      draggable={selectionMode && selected}
      onDragStart={(e) => props.onDragStart(task, e)}
      onDragOver={(e) => props.onDragOver(target, e)}
      onDragLeave={props.onDragLeave}
      onDrop={(e) => props.onDrop(target, e)}
      onDragEnd={props.onDragEnd}
    >
      {selectionMode && selectable ? (
        <input
          className="tavik-tl-check"
          type="checkbox"
          checked={selected}
          readOnly
          tabIndex={-1}
          aria-label={taskName(task) || id}
        />
      ) : null}
      <div className="tavik-tl-content">
        <TaskItemContent task={task} html={props.html} />
      </div>
    </li>
  );
});

interface BodyProps {
  tasks: Task[];
  onTaskClick: TaskListProps['onTaskClick'];
  /** The shown day: a reordering in progress belongs to the day it was started on. */
  dayKey: string;
  /**
   * The newest props of `TaskList`, read through a ref so that a change in the ones not listed
   * above does not redraw the body.
   */
  latest: RefObject<TaskListProps>;
}

/**
 * The identity test comes first to spare serialising an unchanged list; the length test spares it
 * for lists that differ in size. Order counts, so the same tasks in another sequence are a change.
 */
function sameTasks(a: readonly Task[], b: readonly Task[]): boolean {
  return a === b || (a.length === b.length && JSON.stringify(a) === JSON.stringify(b));
}

/** Redraws only for other tasks (by content) or another click action. */
export function TaskList(props: TaskListProps) {
  // The ref object stays the same for the component's whole life; only its content is replaced.
  const latest = useRef(props);
  // Written on every render, before the body can skip its own. The body's comparison ignores the
  // other props, so without this line its handlers would go on using the values of the last
  // redraw.
  latest.current = props;
  return (
    <TaskListBody
      tasks={props.tasks}
      onTaskClick={props.onTaskClick}
      dayKey={formatDateKey(props.selectedDate ?? new Date())}
      latest={latest}
    />
  );
}

/**
 * The comparison leaves `latest` out because that ref never changes. It only holds back redraws
 * coming from the parent: state changes inside `useTaskList` still redraw the body, which is how
 * selection, dragging and the busy state become visible.
 */
const TaskListBody = memo(
  function TaskListBody(props: BodyProps) {
    const listRef = useRef<HTMLUListElement>(null);
    // Empty whenever the bar is not drawn, that is outside selection mode and while busy.
    const barRef = useRef<HTMLDivElement>(null);
    const list = useTaskList(props.latest, listRef, barRef, props.dayKey);
    const { state, pointerDrag } = list;
    // Made for `state.shown`, the sequence on screen, which a reordering can make differ from the
    // tasks in the props. The markup is matched by index, so the same array has to be used for the
    // items below.
    const contents = useTaskContents(state.shown, false, listRef);
    // Has no dependency list and so runs after every commit: items can be added, moved or given
    // other classes by changes that leave the task list as it is. The selector passes over the end
    // zone, which carries no task id, and keeps elements and tasks in step.
    useLayoutEffect(() => {
      const el = listRef.current;
      if (el) applyStatusBorders(el.querySelectorAll<HTMLElement>('[data-task-id]'), state.shown);
    });

    // Tests the tasks from the props, not the shown sequence, and comes after the hooks so that
    // their order stays the same. With no tasks the bar and the overlay disappear too.
    if (props.tasks.length === 0) return null;

    // The bar and the overlay cover the whole screen, above the page's header: they are drawn at
    // the top of the document, outside the content area's stacking.
    // While busy only the overlay is seen; the items stay laid out (hidden) so the agenda keeps
    // its scroll position.
    const busyOverlay = state.busy
      ? createPortal(
          <div className="tavik-tl-busy">
            <LoadingIndicator
              size="small"
              message={t(state.busyKind === 'store' ? 'storingSequence' : 'optimizing')}
            />
          </div>,
          document.body,
        )
      : null;

    // The strip after the last item, drawn in selection mode only. Dropping before a task can
    // never reach the last position, so the end needs a target of its own.
    const endTarget: DropTarget = { kind: 'end' };
    const dropOnEnd = state.dropTarget?.kind === 'end';
    // Disables the two move buttons, which need a selection. Optimising stays possible with
    // nothing selected, and confirming depends on `hasChanges` instead.
    const none = state.selected.size === 0;

    // The hidden class and `aria-hidden` go together, so a screen reader skips the items that are
    // out of sight while busy. `|| undefined` leaves the attribute out altogether when not busy.
    return (
      <div
        className={state.busy ? 'tavik-tl tavik-tl-hidden' : 'tavik-tl'}
        aria-hidden={state.busy || undefined}
      >
        {busyOverlay}
        <ActionResult
          result={state.result}
          testId="tasklist-result"
          retryLabel={t('retry')}
          busyLabel={t('retrying')}
          busy={state.busy}
        />
        {state.selectionMode && !state.busy
          ? createPortal(
              <div ref={barRef} className="tavik-tl-bar" role="toolbar">
                <button
                  type="button"
                  className="tavik-tl-bar-button"
                  onClick={list.close}
                  title={t('close')}
                  aria-label={t('close')}
                >
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
                <span className="tavik-tl-count">
                  <span className="tavik-tl-count-number">{state.selected.size}</span>{' '}
                  <span className="tavik-tl-count-word">{tCount('selected', state.selected.size)}</span>
                </span>
                <button
                  type="button"
                  className="tavik-tl-bar-button"
                  onClick={list.moveToStart}
                  disabled={none}
                  title={t('moveToStart')}
                >
                  <img src="assets/res/move-to-start.svg" alt={t('moveToStart')} />
                </button>
                <button
                  type="button"
                  className="tavik-tl-bar-button"
                  onClick={list.moveToEnd}
                  disabled={none}
                  title={t('moveToEnd')}
                >
                  <img src="assets/res/move-to-end.svg" alt={t('moveToEnd')} />
                </button>
                <button
                  type="button"
                  className="tavik-tl-bar-button tavik-tl-accent"
                  onClick={list.optimise}
                  title={t('optimizeTrip')}
                  aria-label={t('optimizeTrip')}
                >
                  <IonIcon icon={layers} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="tavik-tl-bar-button"
                  onClick={list.confirm}
                  disabled={!state.hasChanges}
                  title={t('confirmChanges')}
                  aria-label={t('confirmChanges')}
                >
                  <IonIcon icon={checkmark} aria-hidden="true" />
                </button>
              </div>,
              document.body,
            )
          : null}
        <ul ref={listRef} className={`tavik-tl-list${state.selectionMode ? ' tavik-tl-list-selecting' : ''}`}>
          {state.shown.slice(0, drawnCount(contents)).map((task, index) => {
            // The one key by which an item is matched with the selection, the dragged task and the
            // drop target. If it is empty the React key falls back to the position, so a third
            // task without a key gets "#2"; the "#" keeps that apart from a task whose key is the
            // plain number 2.
            const id = listKey(task);
            return (
              <TaskItem
                key={id || `#${index}`}
                task={task}
                html={contents[index]}
                selectionMode={state.selectionMode}
                selected={state.selected.has(id)}
                dragging={state.draggingId === id}
                dropBefore={state.dropTarget?.kind === 'task' && state.dropTarget.id === id}
                onClick={list.onItemClick}
                onDragStart={pointerDrag.start}
                onDragOver={pointerDrag.over}
                onDragLeave={pointerDrag.leave}
                onDrop={pointerDrag.drop}
                onDragEnd={pointerDrag.end}
              />
            );
          })}
          {state.selectionMode ? (
            <li
              className={`tavik-tl-end${dropOnEnd ? ' tavik-tl-drop-before' : ''}`}
              data-end-zone="true"
              aria-hidden="true"
              onDragOver={(e) => pointerDrag.over(endTarget, e)}
              onDragLeave={pointerDrag.leave}
              onDrop={(e) => pointerDrag.drop(endTarget, e)}
            />
          ) : null}
        </ul>
      </div>
    );
  },
  (a, b) => a.onTaskClick === b.onTaskClick && a.dayKey === b.dayKey && sameTasks(a.tasks, b.tasks),
);
