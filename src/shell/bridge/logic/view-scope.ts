import { DEFAULT_VIEW_SCOPE, type NextTasksViewScope } from '../records';

/**
 * The leading whole number of a flow-preference text: blanks skipped, one sign allowed, digits
 * up to the first other character ("2.5" gives 2). Undefined when there is none.
 */
export function leadingWholeNumber(text: string | null | undefined): number | undefined {
  const m = /^\s*([+-]?\d+)/.exec(text ?? '');
  if (!m) return undefined;
  const n = Number.parseInt(m[1], 10);
  return Number.isFinite(n) ? n : undefined;
}

function field(text: string | null | undefined, fallback: number): number {
  const n = leadingWholeNumber(text);
  // 0 falls back as well: for the working days it means "no horizon" (-1), not "today only".
  return n === undefined || n === 0 ? fallback : n;
}

export interface ViewScopeTexts {
  viewScopeTasks: string | null | undefined;
  viewScopeTime: string | null | undefined;
  viewScopeWorkingDays: string | null | undefined;
}

export function parseViewScope(texts: ViewScopeTexts): NextTasksViewScope {
  return {
    viewScopeTasks: field(texts.viewScopeTasks, DEFAULT_VIEW_SCOPE.viewScopeTasks),
    viewScopeTime: field(texts.viewScopeTime, DEFAULT_VIEW_SCOPE.viewScopeTime),
    viewScopeWorkingDays: field(texts.viewScopeWorkingDays, DEFAULT_VIEW_SCOPE.viewScopeWorkingDays),
  };
}
