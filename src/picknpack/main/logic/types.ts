// Records of the main page's lists. The group detail and filters pages read the same records
// back from the local store, so the field names are the stored JSON's.

export type CategoryType = 'main' | 'drilldown' | 'hidden' | (string & {});

/** One planned line: a task attachment of subtype "itemsPlanned" with its computed values. */
export interface PlannedItem {
  id: string;
  taskId: string;
  /** As the back office delivered it; read through `toInt`. */
  quantity: string;
  unitOfMeasure: string;
  descriptionMain: string;
  descriptionGroup: string;
  groupingValue: string;
  subGroupingValue: string;
  sortingValue: string;
  subSortingValue: string;
  categoryType: CategoryType;
  productCategory: string;
  completed: number;
  touched: number;
  rfd: string | null;
  resource: string;
  /** The Data element the templates and filters read. Always well-formed XML. */
  dataXML: string;
}

/** One merged line of the main page: description and group value together. */
export interface PackingItem {
  id: string;
  descriptionMain: string;
  groupingValue: string;
  descriptionGroup: string;
  subGroupingValue: string;
  unitOfMeasure?: string;
  completed: number;
  quantity: string;
  itemsPackedCompleted: string | null;
  itemsPackedRFD: string | null;
  touched: number;
  categoryType: CategoryType;
  rfd: string | null;
  sortingValue: string;
}

/** A row of the trip's "itemsPacked" attachments, or one the page added while counting. */
export interface PackedItemRow {
  id?: string | number;
  externalId?: string;
  content?: string;
  reference?: string;
  quantity?: string | number | null;
  processFlow?: string | null;
  format?: string;
  createdOn?: string;
  subType?: string;
}

export interface DrilldownAggregate {
  id: string;
  descriptionMain: string;
  groupingValue: string;
  descriptionGroup: string;
  subGroupingValue: string;
  completed: number;
  quantity: string;
  touched: number;
  categoryType: 'drilldown';
  rfd: string | null;
  itemsPackedCompleted: string | number | null | undefined;
  itemsPackedRFD: string | null;
}

export interface ChangedEntry {
  description: string;
  groupingValue: string;
}

export interface ActiveFilter {
  filter_name: string;
  filter_value: string;
  filter_active: boolean;
  filter_template: string;
}

export type Segment = 'all' | 'not-done' | 'done' | 'planned-vs-picked';

/** A task of the trip document, flattened into texts for the Data element. */
export interface PackingTask {
  user: string;
  task: string;
  account: string;
  customerName: string;
  taskType: string;
  department: string;
  street: string;
  postalCode: string;
  city: string;
  province: string;
  country: string;
  phone: string;
  geocode: string;
  scheduled: string;
  resource: string;
  day: string;
  territory: string;
  estimatedDuration: string;
  taskGroupId: string;
  email: string;
  processFlow: string;
  accountNumber: string;
  debtorNumber: string;
  remarks: string;
  touched: number;
}

export type { TaskAttachmentRow, ProductCategory as ProductCategoryRow } from '../../api/types';

/** The six values a line's templates compute, in the order they are computed. */
export const TEMPLATE_VALUES = [
  'sortingValue',
  'groupingValue',
  'descriptionMain',
  'subSortingValue',
  'subGroupingValue',
  'descriptionGroup',
] as const;
export type TemplateValue = (typeof TEMPLATE_VALUES)[number];
