// The filters page's data: filter definitions from the configuration's flow preferences, the
// edited filter list, and the option lists, each computed with the values chosen before it.
import type { PicknPackApi } from '../../api/picknpack-api';
import type { XmlTextTransform } from '../../api/xslt-adapter';
import { text } from '../../main/logic/numbers';
import type { ActiveFilter, PlannedItem } from '../../main/logic/types';
import { describeAnswer } from '../../../shell/http';
import { log } from '../../../shell/log';

export const TEMPLATE_PREFIX = 'picknpackFilterTemplate';
export const NAME_PREFIX = 'picknpackFilterNameParameter';

export interface PreferenceRow {
  name?: string;
  value?: string;
}

/** The filter definitions of one load: templates and names, paired by position. */
export interface FilterDefinitions {
  templates: PreferenceRow[];
  names: PreferenceRow[];
}

/**
 * One of the two definition queries. The answer's status is not looked at: a body that is JSON
 * without a value list gives no rows; a body that is not JSON, or no answer, raises.
 */
export async function fetchFilterRows(
  api: PicknPackApi,
  configuration: string,
  prefix: string,
): Promise<PreferenceRow[]> {
  const url = api.odataUrl(
    '/FlowPreferences',
    [
      ['$top', 2000],
      ['$filter', `startswith(name,'${prefix}')`],
    ],
    configuration,
  );
  const res = await api.send(url);
  let body: unknown;
  try {
    body = JSON.parse(res.text);
  } catch {
    // The parser's own message quotes the start of the answer.
    throw new Error(describeAnswer('the answer is not JSON', url, res));
  }
  const rows = (body as { value?: unknown } | null)?.value;
  return Array.isArray(rows) ? (rows as PreferenceRow[]) : [];
}

/** One filter per template row; names by position, empty when there are fewer names. */
export function initialFilters(defs: FilterDefinitions): ActiveFilter[] {
  return defs.templates.map((row, i) => ({
    filter_name: text(defs.names[i]?.value),
    filter_value: '',
    filter_active: false,
    filter_template: text(row.value),
  }));
}

/**
 * Parameters of the template at position k: the name rows' values up to k, and the chosen values
 * of the filters before k. A missing text is the empty text.
 */
export function optionParams(
  defs: FilterDefinitions,
  filters: readonly ActiveFilter[],
  k: number,
): Record<string, string> {
  const params: Record<string, string> = {};
  for (let q = 0; q <= k; q++) {
    params[`filterName${q + 1}`] = text(defs.names[q]?.value);
    if (q < k) params[`filter${q + 1}`] = text(filters[q]?.filter_value);
  }
  return params;
}

export type TemplateCompiler = (template: string) => XmlTextTransform;

/**
 * The option list of position k: the distinct trimmed results of the template over the planned
 * lines' data, in plain character-code order. Undefined when there is no template at k.
 */
export async function computeOptions(
  defs: FilterDefinitions,
  filters: readonly ActiveFilter[],
  k: number,
  planned: readonly PlannedItem[],
  compile: TemplateCompiler,
): Promise<string[] | undefined> {
  const row = defs.templates[k];
  if (!row) return undefined;
  let transform: XmlTextTransform;
  try {
    transform = compile(text(row.value));
  } catch (e) {
    log.error('XSLT transformation error:', e instanceof Error ? e.message : String(e));
    return [];
  }
  const params = optionParams(defs, filters, k);
  const seen = new Set<string>();
  for (const item of planned) {
    if (!item?.dataXML) continue;
    try {
      const result = (await transform(item.dataXML, params)).trim();
      if (result !== '') seen.add(result);
    } catch (e) {
      log.error('Error transforming item:', e instanceof Error ? e.message : String(e));
    }
  }
  return [...seen].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Every filter back to off with no value. */
export function resetFilters(filters: readonly ActiveFilter[]): ActiveFilter[] {
  return filters.map((f) => ({ ...f, filter_value: '', filter_active: false }));
}
