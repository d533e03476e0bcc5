/*
 * Draws the closed tasks as a list of clickable items, or nothing when there are none.
 * `useTaskContents` supplies the markup by index, `drawnCount` tells how many items to draw so
 * far, and a layout effect then sets the status borders on the drawn elements. The memo wrapper
 * keeps all this from running again when the parent passes an equal list.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { t } from '../../shell/i18n';
import { taskListKey, type Task } from '../../shell/task';
import { applyStatusBorders, drawnCount, TaskItemContent, useTaskContents } from './layout';

export interface ClosedTasksSectionProps {
  tasks: Task[];
  /** Gets the task's `id`; a task without one cannot be opened. */
  onTaskClick: (id: string | number) => void;
}

function ClosedTasksSectionView({ tasks, onTaskClick }: ClosedTasksSectionProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const contents = useTaskContents(tasks, true, listRef);
  // Children and tasks are paired by position, so the list may hold nothing but task items.
  // `contents` is a dependency because newly drawn items need their borders too.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list) applyStatusBorders(list.children as HTMLCollectionOf<HTMLElement>, tasks);
  }, [tasks, contents]);

  // Stands below the hooks, which React needs to run in the same order on every render.
  if (tasks.length === 0) return null;
  const open = (task: Task) => {
    // Compared value by value, since a plain truth test would also refuse the id 0.
    if (task.id !== undefined && task.id !== null && task.id !== '') onTaskClick(task.id);
  };
  return (
    <section className="tl-closed" aria-label={t('closedAppointments')}>
      <h2 className="tl-closed-heading">{t('closedAppointments')}</h2>
      <div className="tl-closed-list" ref={listRef}>
        {tasks.slice(0, drawnCount(contents)).map((task, i) => (
          <div
            key={`${taskListKey(task)}#${i}`}
            className="tl-closed-item"
            role="button"
            tabIndex={0}
            data-task-id={taskListKey(task)}
            onClick={() => open(task)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                // Keeps the space key from scrolling the page as well as opening the task.
                e.preventDefault();
                open(task);
              }
            }}
          >
            <TaskItemContent task={task} closed html={contents[i]} />
          </div>
        ))}
      </div>
    </section>
  );
}

function sameTasks(a: readonly Task[], b: readonly Task[]): boolean {
  // Compares by serialised text, so the same fields in another order count as a change and cost
  // one extra redraw.
  return a === b || (a.length === b.length && JSON.stringify(a) === JSON.stringify(b));
}

/** The day's closed tasks below the open list; drawn again only when their content changes. */
export const ClosedTasksSection = memo(
  ClosedTasksSectionView,
  (prev, next) => prev.onTaskClick === next.onTaskClick && sameTasks(prev.tasks, next.tasks),
);
