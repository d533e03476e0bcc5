// The XML form of a task that the XSL templates read: one element named after the entity, nine
// computed attributes first, then every plain field, then the task's `extra` fragment as content.
import {
  firstNonXmlChar,
  keepAttributeWhitespace,
  showingNonXmlChars,
} from '../../../../shell/logic/xml-text';
import { log } from '../../../../shell/log';
import type { Task } from '../../../../shell/task';
import {
  EPOCH_MS_THRESHOLD,
  escapeXML,
  formatDateTime,
  formatTime,
  isEmptyValue,
  leadingMinutes,
  readDateTime,
  timeOfDate,
} from './format';

export type PropertyTypes = ReadonlyMap<string, string>;

export interface TemplateAttribute {
  name: string;
  /** Computes the value; when absent, the first present source field wins. */
  compute?: (task: Task) => string;
  sources?: readonly string[];
}

// A zero start is written as no time at all, so it has no end either (not a time in 1970).
function endTime(task: Task): string {
  if (isEmptyValue(task.scheduled) || task.scheduled === 0 || isEmptyValue(task.estimatedDuration)) return '';
  const start = readDateTime(task.scheduled);
  return timeOfDate(new Date(start.getTime() + leadingMinutes(task.estimatedDuration) * 60_000));
}

export const templateAttributes: readonly TemplateAttribute[] = [
  { name: 'scheduledTime', compute: (t) => (isEmptyValue(t.scheduled) ? '' : formatTime(t.scheduled)) },
  { name: 'scheduledTimeTo', compute: endTime },
  {
    name: 'scheduledTimeFromTo',
    compute: (t) => {
      const end = endTime(t);
      return end ? `${formatTime(t.scheduled)} - ${end}` : '';
    },
  },
  { name: 'earliestTime', compute: (t) => (isEmptyValue(t.earliest) ? '' : formatTime(t.earliest)) },
  { name: 'latestTime', compute: (t) => (isEmptyValue(t.latest) ? '' : formatTime(t.latest)) },
  { name: 'name', sources: ['name', 'title'] },
  { name: 'street', sources: ['street', 'address'] },
  { name: 'postalCode', sources: ['postalCode', 'zipCode'] },
  { name: 'taskType', sources: ['taskType'] },
];

// A field whose name is no XML name would make the whole form unreadable; it is left out. So is
// one named xmlns: as an attribute it would move the element into another namespace, and every
// template's match on the entity would quietly stop finding it.
const XML_NAME = /^[\p{L}_][\p{L}\p{N}_.-]*$/u;
const NAMESPACE_DECLARATION = /^xmlns(?::|$)/;

// Fields already reported, so a list drawn again and again logs each only once.
const reported = new Set<string>();
const REPORTED_MOST = 500;

/**
 * A character XML cannot carry (a NUL or a form feed from the native database) is shown as
 * U+FFFD: the item keeps its template, which needs the XML form, and the worker sees where the
 * odd character stood. Only the screen's copy is changed; nothing here is sent anywhere.
 */
function shownValue(task: Task, name: string, value: string): string {
  const character = firstNonXmlChar(value);
  if (!character) return value;
  const key = `${String(task.id ?? '')}\u0000${name}\u0000${character}`;
  if (!reported.has(key)) {
    if (reported.size >= REPORTED_MOST) reported.clear();
    reported.add(key);
    log.warn(`The field ${name} of task ${String(task.id ?? '')} holds ${character}; shown as U+FFFD`);
  }
  return showingNonXmlChars(value);
}

/** An attribute value a parser reads back as it was. */
function attributeText(value: string): string {
  return keepAttributeWhitespace(escapeXML(value));
}

function attributeValue(task: Task, row: TemplateAttribute): string {
  if (row.compute) return row.compute(task);
  for (const field of row.sources ?? []) {
    const value = task[field];
    if (!isEmptyValue(value)) return String(value);
  }
  return '';
}

function fieldText(value: unknown, type: string | undefined): string {
  if (type === 'Edm.DateTimeOffset' || type === 'Edm.Date') return formatDateTime(value);
  if (type === 'Edm.TimeOfDay') return formatTime(value);
  if (typeof value === 'number' && value > EPOCH_MS_THRESHOLD) return formatDateTime(value);
  return String(value);
}

const excludedFieldsOf = new WeakMap<readonly TemplateAttribute[], ReadonlySet<string>>();

// Fields the attribute rows already write, and `extra`, which is content.
function excludedFields(attributes: readonly TemplateAttribute[]): ReadonlySet<string> {
  let excluded = excludedFieldsOf.get(attributes);
  if (!excluded) {
    const names = new Set<string>(['extra']);
    for (const row of attributes) {
      names.add(row.name);
      for (const s of row.sources ?? []) names.add(s);
    }
    excluded = names;
    excludedFieldsOf.set(attributes, excluded);
  }
  return excluded;
}

/**
 * Throws when a computed value cannot be read (a `scheduled` that is no date, say). A character
 * XML cannot carry is written as U+FFFD.
 */
export function serializeToXML(
  task: Task,
  attributes: readonly TemplateAttribute[] = templateAttributes,
  entityName = 'Task',
  content?: string,
  propertyTypes?: PropertyTypes,
): string {
  return taskForm(task, attributes, entityName, content, propertyTypes).xml;
}

/**
 * The XML form of a task both as text and as what a parser reads from that text: the entity
 * element's attributes as names and values in order, and its content (still text). A stylesheet
 * can then run over the element without the text being parsed again.
 */
export interface TaskForm {
  xml: string;
  entityName: string;
  attributes: [string, string][];
  content: string | undefined;
}

/** serializeToXML as a TaskForm; throws as serializeToXML does. */
export function taskForm(
  task: Task,
  attributes: readonly TemplateAttribute[] = templateAttributes,
  entityName = 'Task',
  content?: string,
  propertyTypes?: PropertyTypes,
): TaskForm {
  const excluded = excludedFields(attributes);
  const pairs: [string, string][] = [];
  const parts: string[] = [];
  const add = (name: string, raw: string) => {
    const value = shownValue(task, name, raw);
    pairs.push([name, value]);
    parts.push(`${name}="${attributeText(value)}"`);
  };
  for (const row of attributes) add(row.name, attributeValue(task, row));
  for (const [field, value] of Object.entries(task)) {
    if (excluded.has(field) || value === undefined || value === null || typeof value === 'object') continue;
    if (!XML_NAME.test(field) || NAMESPACE_DECLARATION.test(field)) continue;
    add(field, fieldText(value, propertyTypes?.get(field)));
  }
  const open = `<${entityName} ${parts.join(' ')}`;
  const filled = content !== undefined && content !== '' ? shownValue(task, 'extra', content) : undefined;
  return {
    xml: filled !== undefined ? `${open}>${filled}</${entityName}>` : `${open}/>`,
    entityName,
    attributes: pairs,
    content: filled,
  };
}
