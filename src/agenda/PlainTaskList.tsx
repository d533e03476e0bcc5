/*
 * Lists tasks as plain buttons with start time, name and address, in the order given, and reports
 * a tap by the task's list key. Two small helpers build the time and address texts from the shared
 * task readers.
 */
import { memo } from 'react';
import type { Task } from '../shell/task';
import { taskCity, taskListKey, taskName, taskPostalCode, taskStart, taskStreet } from '../shell/task';

// A tidy stand-in for the trip view's list and closed section: name, time, address; tap opens.

function timeOf(task: Task): string {
  // Uses the device's local time, padded to two digits: five past nine gives "09:05". A task
  // without a start gets an empty time.
  const date = taskStart(task);
  if (!date) return '';
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function addressOf(task: Task): string {
  // Empty parts drop out before joining, so no stray comma or space is left: street, code and city
  // give "Street 1, 1234 Town", and without the street "1234 Town".
  return [taskStreet(task), [taskPostalCode(task), taskCity(task)].filter(Boolean).join(' ')]
    .filter(Boolean)
    .join(', ');
}

interface PlainTaskListProps {
  tasks: Task[];
  onTaskClick: (taskId: string | number) => void;
  closed?: boolean;
}

export const PlainTaskList = memo(function PlainTaskList({
  tasks,
  onTaskClick,
  closed = false,
}: PlainTaskListProps) {
  // A task without a key is keyed by its index, and tapping it does nothing.
  return (
    <ul className={`tavik-plain-list${closed ? ' tavik-plain-list-closed' : ''}`}>
      {tasks.map((task, index) => (
        <li key={taskListKey(task) || index}>
          <button
            type="button"
            className="tavik-plain-item"
            onClick={() => taskListKey(task) && onTaskClick(taskListKey(task))}
          >
            <span className="tavik-plain-time">{timeOf(task)}</span>
            <span className="tavik-plain-body">
              <span className="tavik-plain-name">{taskName(task)}</span>
              <span className="tavik-plain-address">{addressOf(task)}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
});
