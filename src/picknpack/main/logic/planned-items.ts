import {
  dataElementAttributes,
  insertDataAttribute,
  newUuid,
  serializeDataElement,
} from '../../logic/xml-helpers';
import { LineData } from './line-templates';
import type { LineTemplates } from './line-templates';
import { toInt, toIntOrNaN, text } from './numbers';
import { PackedRowIndex } from './packed-index';
import type {
  CategoryType,
  PackedItemRow,
  PackingTask,
  PlannedItem,
  ProductCategoryRow,
  TaskAttachmentRow,
  TemplateValue,
} from './types';
import { TEMPLATE_VALUES } from './types';
import { log } from '../../../shell/log';

export const DEFAULT_GROUP = 'Default Group';
const SLICE_MS = 50;
const DATA_START = '<Data ';

function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
export const DEFAULT_SUBGROUP = 'Default Subgroup';

const TASK_FIELDS = [
  'user',
  'task',
  'account',
  'customerName',
  'taskType',
  'department',
  'street',
  'postalCode',
  'city',
  'province',
  'country',
  'phone',
  'geocode',
  'scheduled',
  'resource',
  'day',
  'territory',
  'estimatedDuration',
  'taskGroupId',
  'email',
  'accountNumber',
  'debtorNumber',
  'remarks',
] as const;

const ATTACHMENT_FIELDS = [
  'id',
  'attachmentType',
  'externalId',
  'subType',
  'content',
  'createdOn',
  'createdBy',
  'reference',
  'extra',
  'unitOfMeasure',
  'quantity',
] as const;

/** The attachment's text field, or undefined when the back office left it out. */
function present(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** The Data element's record, fields in the order the templates were written against. */
export function buildItemDataRecord(
  att: TaskAttachmentRow,
  task: PackingTask | undefined,
  category: ProductCategoryRow | undefined,
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const f of TASK_FIELDS) record[f] = task ? task[f] : '';
  if (!task || task.task === '') record.task = text(att.task);
  // A missing attachment field stays undefined and is left out of the element.
  for (const f of ATTACHMENT_FIELDS) record[f] = att[f];
  record.completed = 0;
  record.lastUpdate = att.lastUpdate;
  record.attachmentGeocode = att.geocode;
  record.size = att.size;
  record.format = att.format;
  record.processFlow = att.processFlow;
  record.productCategoryName = category?.name ?? '';
  record.productCategoryDescription = category?.description ?? '';
  record.categoryType = category?.categoryType ?? 'main';
  record.categoryTypeDescription = category?.categoryTypeDescription ?? '';
  record.touched = 0;
  return record;
}

/** "Apples, Box 12" groups under "Box 12"; no comma: the content, the format, the default. */
export function fallbackGroupingValue(content: string | undefined, format: string | undefined): string {
  const c = content ?? '';
  const comma = c.indexOf(',');
  if (comma >= 0) return c.slice(comma + 1).trim();
  return c || format || DEFAULT_GROUP;
}

function fallbackValue(
  name: TemplateValue,
  att: TaskAttachmentRow,
  customerName: string,
  values: Partial<Record<TemplateValue, string>>,
): string {
  const content = present(att.content);
  switch (name) {
    case 'sortingValue':
      return content ?? '';
    case 'groupingValue':
      return fallbackGroupingValue(content, present(att.format));
    case 'descriptionMain':
      return content ?? '';
    case 'subSortingValue':
      return values.descriptionMain ?? '';
    case 'subGroupingValue':
      return present(att.reference) || DEFAULT_SUBGROUP;
    case 'descriptionGroup':
      return customerName;
  }
}

export function plannedCategoryType(category: ProductCategoryRow | undefined): CategoryType {
  const t = category?.categoryType;
  return t === 'hidden' || t === 'drilldown' ? t : 'main';
}

/** The six values go in front of the element's first attribute, each before the one computed earlier. */
function withValuesInFront(element: string, values: Partial<Record<TemplateValue, string>>): string {
  // Gathered on a short head, so the long element text is copied once, not six times.
  if (!element.startsWith(DATA_START)) {
    return TEMPLATE_VALUES.reduce((el, name) => insertDataAttribute(el, name, values[name]), element);
  }
  let head = DATA_START;
  for (const name of TEMPLATE_VALUES) head = insertDataAttribute(head, name, values[name]);
  return head + element.slice(DATA_START.length);
}

/** A lazy Data element, worked out once on first read; a failure gives the empty text. */
function lazyText(make: () => string, attachmentId: string): () => string {
  let value: string | undefined;
  return () => {
    if (value === undefined) {
      try {
        value = make();
      } catch (error) {
        log.error(`Error writing the data of the planned item of attachment ${attachmentId}:`, error);
        value = '';
      }
    }
    return value;
  };
}

export interface BuildPlannedInput {
  attachments: readonly TaskAttachmentRow[];
  packedRows: readonly PackedItemRow[];
  tasks: readonly PackingTask[];
  categories: readonly ProductCategoryRow[];
  templates: LineTemplates;
}

/**
 * One planned line per attachment with a quantity above 0. Each computed value goes in front of
 * the Data element before the next template runs, so later templates can read earlier values.
 *
 * The element is kept escaped (well-formed): the filters and the group detail parse it again,
 * and a value holding "&" or "<" would otherwise make the whole line unreadable to them.
 */
export async function buildPlannedItems(input: BuildPlannedInput): Promise<PlannedItem[]> {
  const taskById = new Map<string, PackingTask>();
  for (const t of input.tasks) if (!taskById.has(t.task)) taskById.set(t.task, t);
  const categoryByName = new Map<string, ProductCategoryRow>();
  for (const c of input.categories)
    if (c.name !== undefined && !categoryByName.has(c.name)) categoryByName.set(c.name, c);
  const packed = new PackedRowIndex(input.packedRows);

  const out: PlannedItem[] = [];
  const templated = TEMPLATE_VALUES.some((name) => input.templates[name]);
  let sliceStart = performance.now();
  let n = 0;
  for (const att of input.attachments) {
    // Templates can take seconds on a full day: let the page draw (and the spinner turn) between
    // slices. Without templates a line takes microseconds; the clock is read now and then.
    if ((templated || ++n % 64 === 0) && performance.now() - sliceStart > SLICE_MS) {
      await yieldToPage();
      sliceStart = performance.now();
    }
    try {
      // Checked first: templates have no side effects, and skipping them saves the most time.
      const quantity = toIntOrNaN(att.quantity);
      if (!(quantity > 0)) continue;
      const taskId = text(att.task);
      const task = taskById.get(taskId);
      const format = present(att.format);
      const category = format === undefined ? undefined : categoryByName.get(format);
      const values: Partial<Record<TemplateValue, string>> = {};
      let element: string | (() => string);
      if (templated) {
        const record = buildItemDataRecord(att, task, category);
        const attributes = dataElementAttributes(record);
        const written = attributes ? undefined : serializeDataElement(record);
        const line = new LineData(attributes ?? written!);
        for (const name of TEMPLATE_VALUES) {
          const template = input.templates[name];
          let value: string;
          if (template) {
            const result = template(line);
            // Most results come at once: awaiting them would add a turn of the queue per value.
            value = typeof result === 'string' ? result : await result;
          } else value = fallbackValue(name, att, task?.customerName ?? '', values);
          values[name] = value;
          line.set(name, value);
        }
        // As without templates, the element's text waits until something reads it.
        element =
          written === undefined
            ? () => withValuesInFront(serializeDataElement(record), values)
            : withValuesInFront(written, values);
      } else {
        for (const name of TEMPLATE_VALUES)
          values[name] = fallbackValue(name, att, task?.customerName ?? '', values);
        // Nothing reads the element before the lines are drawn: it is written when first asked for.
        element = () =>
          withValuesInFront(serializeDataElement(buildItemDataRecord(att, task, category)), values);
      }
      const descriptionMain = values.descriptionMain ?? '';
      const groupingValue = values.groupingValue ?? '';
      const row = packed.find(descriptionMain, groupingValue);
      const read = typeof element === 'string' ? null : lazyText(element, text(att.id));
      let written = typeof element === 'string' ? element : undefined;
      // The element is an enumerable accessor, so JSON, spreads and the filters read it like
      // any other field; made in the literal, which costs far less than defining it afterwards.
      out.push({
        id: newUuid(),
        taskId,
        quantity: text(att.quantity),
        unitOfMeasure: text(att.unitOfMeasure),
        descriptionMain,
        descriptionGroup: values.descriptionGroup ?? '',
        groupingValue,
        subGroupingValue: values.subGroupingValue ?? '',
        sortingValue: values.sortingValue ?? '',
        subSortingValue: values.subSortingValue ?? '',
        categoryType: plannedCategoryType(category),
        productCategory: format ?? '',
        completed: row ? toInt(row.quantity) : 0,
        touched: row ? 1 : 0,
        rfd: row ? (row.processFlow ?? null) : null,
        resource: task ? task.resource : '',
        get dataXML(): string {
          return written ?? read!();
        },
        set dataXML(v: string) {
          written = v;
        },
      });
    } catch (error) {
      log.error(`Error building planned item for attachment ${text(att.id)}:`, error);
    }
  }
  return out;
}
