// Records of the pick-and-pack back-office client.

/** URL roots, worked out afresh for every request. */
export interface PicknPackUrls {
  BASE_URL: string;
  SERVICES_URL: string;
  ODATA_URL: string;
}

/** The embedded session, held in memory only: the credential never goes to a store or a log. */
export interface PicknPackSession {
  embedded_mode: boolean;
  /** Base64 of "user:password" (Latin-1), without the "Basic " prefix. */
  basic_auth_header: string;
  /** Configuration identifier, ".", resource. */
  auth_username: string;
}

/** One deviation reason a worker can pick for a line. */
export interface DeviationReasonOption {
  /** The reason code that is stored and uploaded. */
  value: string;
  /** The text shown. */
  description: string;
  [field: string]: unknown;
}

/** Widget name (a group value) to its reasons. */
export type DeviationReasonMap = Record<string, DeviationReasonOption[]>;

export interface PicknPackPreferences {
  sortingTemplate: string;
  groupingTemplate: string;
  subSortingTemplate: string;
  subGroupingTemplate: string;
  descriptionMainTemplate: string;
  descriptionGroupTemplate: string;
  noteTemplate: string;
  noteCategory: string;
}

export interface ProductCategory {
  name: string;
  description?: string;
  /** "main", "drilldown" or "hidden". */
  categoryType?: string;
  categoryTypeDescription?: string;
  [field: string]: unknown;
}

/** A trip attachment row of subtype "itemsPacked", as the back office gives it. */
export interface TripAttachmentRow {
  id?: string | number;
  externalId?: string;
  content?: string;
  reference?: string;
  quantity?: number | string;
  processFlow?: string | null;
  format?: string;
  createdOn?: string;
  [field: string]: unknown;
}

/** A task attachment row of subtype "itemsPlanned", as the back office gives it. */
export interface TaskAttachmentRow {
  id?: string | number;
  task?: string | number;
  attachmentType?: number | string;
  externalId?: string;
  subType?: string;
  content?: string;
  createdOn?: string;
  createdBy?: string;
  reference?: string;
  extra?: string | null;
  unitOfMeasure?: string;
  quantity?: number | string;
  lastUpdate?: string;
  geocode?: string;
  size?: number | string;
  format?: string;
  processFlow?: string | null;
  [field: string]: unknown;
}
