// Task item layouts for every list of tasks (open list, closed section, Agenda Next).
//
//   agendaLayoutRenderer        the page's one renderer; `initialize('Task')` joins its one
//                               initialisation (configuration in force once it returns)
//   useTaskContents(tasks, closed) -> (string | undefined)[]
//                               item content per task, in order; undefined while a stylesheet
//                               still runs (TaskItemContent then draws the title line only)
//   drawnCount(contents) -> n   how many items a list draws now: the first screen, then the
//                               leading items whose content is there (the list grows from the top)
//   <TaskItemContent task closed html />   draws one item's content (escaped or sanitised markup)
//   applyStatusBorders(items, tasks)       after each redraw: the n-th item gets the n-th task's
//                               status colour as its left border
//   renderTaskContent(task, closed) -> Promise<string>   the same content outside React
//
// The pure pieces (formatTimeSlot, formatAddressLine, the layouts, the task's XML form, the
// string template and the manual XSL subset) are exported for tests and other screens.
import type { Task } from '../../../shell/task';
import { agendaLayoutRenderer } from './renderer-instance';

export { agendaLayoutRenderer } from './renderer-instance';
export {
  AgendaLayoutRenderer,
  FALLBACK_LAYOUT_CONFIG,
  type AgendaLayoutConfig,
} from './agenda-layout-renderer';
export { drawnCount, useTaskContents } from './useTaskContents';
export { TaskItemContent, type TaskItemContentProps } from './TaskItemContent';
export {
  applyStatusBorders,
  CLOSED_TASK_STYLES,
  formatAddressLine,
  formatTimeSlot,
  OPEN_TASK_STYLES,
  renderExtendedLayout,
  renderStandardLayout,
  renderStateIcons,
  renderTitleLine,
  type StyleOverrides,
} from './logic/item-layouts';
export { escapeHtml, escapeXML, formatDateTime, formatTime } from './logic/format';

export function renderTaskContent(task: Task, closed: boolean): Promise<string> {
  return agendaLayoutRenderer.renderTaskContent(task, closed);
}
