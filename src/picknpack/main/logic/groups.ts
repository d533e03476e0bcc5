import { compareText } from '../../logic/text-order';
import { formatCount } from '../../i18n';
import { toInt } from './numbers';
import { belongsToResources } from './filters';
import { NO_PINS } from './pinned-lines';
import type { PinnedLines } from './pinned-lines';
import type { CategoryType, DrilldownAggregate, PackingItem, PlannedItem, Segment } from './types';

/** Packing items whose pair occurs among the planned lines of the selected resources. */
export function visibleLines(
  packing: readonly PackingItem[],
  planned: readonly PlannedItem[],
  resources: readonly string[],
): PackingItem[] {
  if (packing.length === 0 || resources.length === 0 || planned.length === 0) return [];
  // Group values by description: no joined key text per line.
  const pairs = new Map<string, Set<string>>();
  for (const p of planned) {
    if (!belongsToResources(p, resources)) continue;
    const groups = pairs.get(p.descriptionMain);
    if (groups) groups.add(p.groupingValue);
    else pairs.set(p.descriptionMain, new Set([p.groupingValue]));
  }
  return packing.filter((i) => pairs.get(i.descriptionMain)?.has(i.groupingValue) === true);
}

export interface Group {
  value: string;
  category: CategoryType;
  /** All the group's visible lines, by sorting value. */
  lines: PackingItem[];
}

/** Groups of the visible lines, both the groups and their lines in locale order. */
export function groupLines(visible: readonly PackingItem[]): Group[] {
  const byValue = new Map<string, PackingItem[]>();
  for (const line of visible) {
    const list = byValue.get(line.groupingValue);
    if (list) list.push(line);
    else byValue.set(line.groupingValue, [line]);
  }
  return Array.from(byValue.keys())
    .sort(compareText)
    .map((value) => {
      const lines = byValue.get(value)!;
      return {
        value,
        category: lines[0].categoryType || 'main',
        // Array.prototype.sort is stable, so ties keep the list order.
        lines: [...lines].sort((a, b) => compareText(a.sortingValue ?? '', b.sortingValue ?? '')),
      };
    });
}

export interface GroupSums {
  planned: number;
  packed: number;
  /** For groups other than "main": some stored aggregate of the group is touched. */
  touched: boolean;
}

export function groupSums(group: Group, aggregates: readonly DrilldownAggregate[]): GroupSums {
  const planned = group.lines.reduce((s, l) => s + toInt(l.quantity), 0);
  const own = aggregates.filter((a) => a.groupingValue === group.value);
  let packed = 0;
  if (group.category === 'main') packed = group.lines.reduce((s, l) => s + (l.completed ?? 0), 0);
  else if (group.category === 'drilldown') packed = own.reduce((s, a) => s + toInt(a.completed ?? 0), 0);
  return { planned, packed, touched: own.some((a) => a.touched === 1) };
}

export function groupCountText(sums: GroupSums, singleResource: boolean): string {
  return singleResource
    ? `${formatCount(sums.packed)} / ${formatCount(sums.planned)}`
    : formatCount(sums.planned);
}

type LineRule = (l: PackingItem) => boolean;

const LINE_RULES: Record<Exclude<Segment, 'all'>, LineRule> = {
  done: (l) => l.completed === toInt(l.quantity),
  'not-done': (l) => l.touched === 0 && !l.completed,
  'planned-vs-picked': (l) => l.touched === 1 && (l.completed ?? 0) > 0 && l.completed !== toInt(l.quantity),
};

const OTHER_GROUP_RULES: Record<Exclude<Segment, 'all'>, (s: GroupSums) => boolean> = {
  done: (s) => s.packed === s.planned,
  'not-done': (s) => !s.touched && s.packed === 0,
  'planned-vs-picked': (s) => s.touched && s.packed > 0 && s.packed !== s.planned,
};

export interface ShownGroup extends Group {
  countText: string;
  /** The lines the segment shows in this group. */
  shown: PackingItem[];
}

/** Names one line of the main page: its description and group value. */
export function lineKey(line: Pick<PackingItem, 'descriptionMain' | 'groupingValue'>): string {
  return `${line.descriptionMain}\u0000${line.groupingValue}`;
}

/**
 * Which groups and lines a segment shows. With several resources every segment is "all".
 *
 * The pinned lines (the ones the worker is counting) are shown, in their groups, whatever their
 * counts: a line that left the list at the first tap would put the next line under the finger,
 * and the second tap would count that one.
 */
export function applySegment(
  groups: readonly Group[],
  segment: Segment,
  aggregates: readonly DrilldownAggregate[],
  singleResource: boolean,
  pinned: PinnedLines = NO_PINS,
): ShownGroup[] {
  const effective: Segment = singleResource ? segment : 'all';
  const out: ShownGroup[] = [];
  for (const g of groups) {
    const sums = groupSums(g, aggregates);
    const countText = groupCountText(sums, singleResource);
    if (effective === 'all') {
      out.push({ ...g, countText, shown: g.lines });
      continue;
    }
    const rule = LINE_RULES[effective];
    const isPinned = (l: PackingItem) => pinned.size > 0 && pinned.has(lineKey(l));
    const lineRule: LineRule = pinned.size === 0 ? rule : (l) => rule(l) || isPinned(l);
    const shownGroup =
      g.category === 'main'
        ? g.lines.some(lineRule)
        : OTHER_GROUP_RULES[effective](sums) || g.lines.some(isPinned);
    if (!shownGroup) continue;
    out.push({
      ...g,
      countText,
      shown: g.lines.filter((l) => l.categoryType === 'drilldown' || lineRule(l)),
    });
  }
  return out;
}
