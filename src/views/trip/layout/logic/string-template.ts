// String templates: "{field}" placeholders filled from the task record. Templates put
// placeholders inside attributes as often as between tags (title="{name}", alt="{remarks}"), so
// every value is escaped quotes and all: a task field must never close the attribute it is in.
import { showingNonXmlChars } from '../../../../shell/logic/xml-text';
import type { Task } from '../../../../shell/task';
import { EPOCH_MS_THRESHOLD, escapeXML, formatDateTime, formatTime, isEmptyValue } from './format';
import type { PropertyTypes } from './task-xml';

// A value the date formats cannot read is shown as it came.
function orRaw(format: (v: unknown) => string, value: unknown): string {
  try {
    return format(value);
  } catch {
    return String(value);
  }
}

function placeholderValue(name: string, task: Task, types: PropertyTypes | undefined): string {
  // Own fields only: "{constructor}" names no field of the task, not the object's machinery.
  const value = Object.hasOwn(task, name) ? task[name] : undefined;
  if (value === undefined || value === null) return '';
  if (name === 'scheduledTime' && !isEmptyValue(task.scheduled)) return orRaw(formatTime, task.scheduled);
  if (name === 'earliestTime' || name === 'latestTime') {
    const source = name === 'earliestTime' ? task.earliest : task.latest;
    return isEmptyValue(source) ? '' : orRaw(formatTime, source);
  }
  const type = types?.get(name);
  if (type === 'Edm.DateTimeOffset' || type === 'Edm.Date') return orRaw(formatDateTime, value);
  if (type === 'Edm.TimeOfDay') return orRaw(formatTime, value);
  if (typeof value === 'number' && value > EPOCH_MS_THRESHOLD) return formatDateTime(value);
  return String(value);
}

export function processStringTemplate(template: string, task: Task, types?: PropertyTypes): string {
  // A control character in a field shows as U+FFFD here too, as it does through a stylesheet.
  return template.replace(/\{([^}]+)\}/g, (_all, name: string) =>
    escapeXML(showingNonXmlChars(placeholderValue(name, task, types))),
  );
}
