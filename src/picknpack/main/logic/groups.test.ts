/*
 * Checks how planned lines and packing lines turn into the groups of the main page, what each
 * segment shows of them, and how active filters rebuild the list. The group tests send made-up
 * lines through visibleLines, groupLines and applySegment in the order in which each needs the
 * other's result. The filter tests put a stub in place of the stylesheet compiler, so they check
 * matching, merging and counts without running XSLT. The segment tests share prebuilt groups,
 * which works because applySegment returns new objects and leaves its input alone.
 */
import { describe, expect, it } from 'vitest';
import { applyActiveFilters, filterParams } from './filters';
import type { FilterCompiler } from './filters';
import { applySegment, groupLines, lineKey, visibleLines } from './groups';
import type { ActiveFilter, DrilldownAggregate, PackingItem, PlannedItem, Segment } from './types';

/**
 * Id and sorting value both default to the description, so expectations can name lines by id and
 * lines sort by name unless a test says otherwise. The overrides are spread last and win over the
 * defaults: 5 planned, none packed, untouched.
 */
const line = (descriptionMain: string, groupingValue: string, p: Partial<PackingItem> = {}): PackingItem => ({
  id: descriptionMain,
  descriptionMain,
  groupingValue,
  descriptionGroup: '',
  subGroupingValue: '',
  completed: 0,
  quantity: '5',
  itemsPackedCompleted: null,
  itemsPackedRFD: null,
  touched: 0,
  categoryType: 'main',
  rfd: null,
  sortingValue: descriptionMain,
  ...p,
});
/**
 * Resource and data are set after the spread, so they come from the arguments and not from the
 * line.
 */
const plannedOf = (l: PackingItem, resource = 'R1', dataXML = '<Data />'): PlannedItem =>
  ({
    ...l,
    resource,
    dataXML,
    taskId: '1',
    unitOfMeasure: 'pc',
    subSortingValue: '',
    productCategory: '',
  }) as PlannedItem;

describe('visible lines and groups', () => {
  it('shows only lines planned for the selected resource, groups in locale order, lines by sorting value', () => {
    const items = [
      line('z', 'Zucker', { sortingValue: '2' }),
      line('a', 'apple'),
      line('b', 'Banane'),
      line('y', 'Zucker', { sortingValue: '1' }),
      line('other', 'Banane'),
    ];
    // "other" shares the group Banane with "b" but is planned for R2 only. It must drop out
    // because the pair of description and group is compared, not the group alone.
    const planned = items.filter((i) => i.id !== 'other').map((i) => plannedOf(i));
    planned.push(plannedOf(line('other', 'Banane'), 'R2'));
    const visible = visibleLines(items, planned, ['R1']);
    // The packing order is kept here; sorting happens only in groupLines.
    expect(visible.map((v) => v.id)).toEqual(['z', 'a', 'b', 'y']);
    const groups = groupLines(visible);
    // Plain code-unit order would put "Banane" before "apple", since capitals come first there.
    expect(groups.map((g) => g.value)).toEqual(['apple', 'Banane', 'Zucker']);
    expect(groups[2].lines.map((l) => l.id)).toEqual(['y', 'z']);
    expect(visibleLines(items, [], ['R1'])).toEqual([]);
    expect(visibleLines(items, planned, [])).toEqual([]);
  });

  it('takes the group category from its first visible line', () => {
    // The category is read from the list as it comes in, before the lines are sorted.
    const groups = groupLines([line('a', 'G'), line('b', 'G', { categoryType: 'drilldown' })]);
    expect(groups[0].category).toBe('main');
  });
});

describe('segments', () => {
  // One line per count state. "zeroed" is touched with nothing packed, so it fits no segment but
  // "all"; "dd" is a drill-down line, shown whenever its main group is.
  const main = groupLines([
    line('complete', 'Main', { completed: 5, touched: 1, quantity: '5' }),
    line('short', 'Main', { completed: 2, touched: 1, quantity: '5' }),
    line('untouched', 'Main'),
    line('zeroed', 'Main', { touched: 1 }),
    line('dd', 'Main', { categoryType: 'drilldown' }),
  ]);
  const dd = groupLines([line('x', 'Dairy', { categoryType: 'drilldown', quantity: '4' })]);
  const agg = (completed: number): DrilldownAggregate[] => [
    { groupingValue: 'Dairy', completed, touched: 1 } as DrilldownAggregate,
  ];

  it.each<[Segment, string[]]>([
    ['all', ['complete', 'dd', 'short', 'untouched', 'zeroed']],
    ['done', ['complete', 'dd']],
    ['not-done', ['dd', 'untouched']],
    ['planned-vs-picked', ['dd', 'short']],
  ])('a main group in %s shows %j', (segment, shown) => {
    const [g] = applySegment(main, segment, [], true);
    expect(g.shown.map((l) => l.id)).toEqual(shown);
    // The sums run over all lines of the group, not just the shown ones: 5 + 2 packed, five times
    // 5 planned.
    expect(g.countText).toBe('7 / 25');
  });

  // Each count pushes the segment's first shown line out of its own rule: "b" goes from 0 to 1,
  // "a" from 5 to 4, "c" from 2 to 5.
  it.each<[Segment, Partial<PackingItem>]>([
    ['not-done', { completed: 1, touched: 1 }],
    ['done', { completed: 4, touched: 1 }],
    ['planned-vs-picked', { completed: 5, touched: 1 }],
  ])('in %s keeps the line being counted in place, in its group, after a count %j', (segment, counted) => {
    const before = groupLines([
      line('a', 'G', { completed: 5, touched: 1, quantity: '5' }),
      line('b', 'G'),
      line('c', 'G', { completed: 2, touched: 1, quantity: '5' }),
      line('d', 'H'),
    ]);
    const shownBefore = applySegment(before, segment, [], true);
    const target = shownBefore[0].shown[0];
    // Comparing by identity works because grouping copies the arrays but passes on the same line
    // objects.
    const after = groupLines(
      before.flatMap((g) => g.lines.map((l) => (l === target ? { ...l, ...counted } : l))),
    );
    const shown = (pins: string[]) =>
      applySegment(after, segment, [], true, new Set(pins)).map((g) => [g.value, g.shown.map((l) => l.id)]);
    expect(shown([lineKey(target)])).toEqual(shownBefore.map((g) => [g.value, g.shown.map((l) => l.id)]));
    // Released (a scroll, another segment), the line goes where its count puts it.
    expect(shown([]).flatMap(([, ids]) => ids)).not.toContain(target.id);
  });

  it('hides a main group when no line fits the segment', () => {
    const g = groupLines([line('a', 'G', { completed: 1, touched: 1 })]);
    expect(applySegment(g, 'done', [], true)).toEqual([]);
    expect(applySegment(g, 'not-done', [], true)).toEqual([]);
  });

  // The group plans 4. An aggregate with 0 packed is still touched, so it is not "not-done", while
  // no aggregate at all is.
  it.each<[Segment, DrilldownAggregate[], boolean]>([
    ['done', agg(4), true],
    ['done', agg(3), false],
    ['not-done', [], true],
    ['not-done', agg(0), false],
    ['planned-vs-picked', agg(3), true],
    ['planned-vs-picked', agg(4), false],
    ['planned-vs-picked', [], false],
  ])('a drill-down group in %s with aggregates %j is shown: %s', (segment, aggregates, shown) => {
    expect(applySegment(dd, segment, aggregates, true).length).toBe(shown ? 1 : 0);
  });

  it('counts drill-down groups from the stored aggregates and ignores the segment for several resources', () => {
    const [g] = applySegment(
      dd,
      'done',
      [...agg(3), { groupingValue: 'Other', completed: 9 } as DrilldownAggregate],
      false,
    );
    // With several resources "done" is treated as "all", so the group stays although 3 of 4 are
    // packed, and the text gives the planned sum alone.
    expect(g.countText).toBe('4');
    expect(applySegment(dd, 'all', agg(3), true)[0].countText).toBe('3 / 4');
  });

  it('reads 3 / 10 for lines planning 4 and 6 with 1 and 2 packed', () => {
    const g = groupLines([
      line('a', 'G', { quantity: '4', completed: 1 }),
      line('b', 'G', { quantity: '6', completed: 2 }),
    ]);
    expect(applySegment(g, 'all', [], true)[0].countText).toBe('3 / 10');
  });
});

describe('active filters', () => {
  // Only the first two become checks: the third is off and the fourth has no template.
  const filters: ActiveFilter[] = [
    { filter_name: 'Area', filter_value: 'North', filter_active: true, filter_template: 'AREA' },
    { filter_name: 'Kind', filter_value: 'Cold', filter_active: true, filter_template: 'KIND' },
    { filter_name: 'Off', filter_value: 'x', filter_active: false, filter_template: 'OFF' },
    { filter_name: 'Empty', filter_value: 'x', filter_active: true, filter_template: '' },
  ];

  it('passes the names up to a filter and the values before it', () => {
    // The value of the filter itself is left out, as it is what the result is compared with.
    expect(filterParams(filters, 1)).toEqual({ filterName1: 'Area', filterName2: 'Kind', filter1: 'North' });
  });

  it('keeps the lines that pass every filter that is on, merged, with counts from the packed rows', async () => {
    const calls: string[] = [];
    // The "data" of each line names its area and kind; a throwing template lets the line pass.
    const compile: FilterCompiler = (template) => (data) => {
      // Recorded when a transform runs, not when it is compiled.
      calls.push(template);
      // The matcher catches this error and lets the line pass, so only the check on the recorded
      // calls can reveal a run.
      if (template === 'OFF') throw new Error('must not run');
      if (data.includes('broken')) throw new Error('bad data');
      // The template text doubles as the attribute name. The blanks around the result show that it
      // is trimmed before comparing.
      return ` ${new DOMParser().parseFromString(data, 'application/xml').documentElement.getAttribute(template) ?? ''} `;
    };
    const planned = [
      plannedOf(line('A', 'G', { quantity: '2' }), 'R1', '<Data AREA="North" KIND="Cold" />'),
      plannedOf(line('A', 'G', { quantity: '3' }), 'R1', '<Data AREA="North" KIND="Cold" />'),
      plannedOf(line('B', 'G'), 'R1', '<Data AREA="South" KIND="Cold" />'),
      plannedOf(line('C', 'G', { categoryType: 'hidden' }), 'R1', '<Data AREA="North" KIND="Cold" />'),
      plannedOf(line('D', 'G'), 'R1', '<Data broken="1" />'),
      plannedOf(line('E', 'G'), 'R2', '<Data AREA="North" KIND="Cold" />'),
    ];
    const items = await applyActiveFilters(
      planned,
      ['R1'],
      filters,
      [{ content: 'A', reference: 'G', quantity: '4' }],
      compile,
    );
    // The two A lines merge to 2 + 3 = 5 and take 4 from the packed row. B fails on its area, E
    // belongs to R2, and D passes because its match throws.
    expect(items.map((i) => [i.descriptionMain, i.quantity, i.completed, i.touched])).toEqual([
      ['A', '5', 4, 1],
      ['C', '5', 0, 0],
      ['D', '5', 0, 0],
    ]);
    // The planned line has a unit, but the result is built field by field without it.
    expect(items[0].unitOfMeasure).toBeUndefined();
    expect(items[0].itemsPackedCompleted).toBe('4');
    expect(calls).not.toContain('OFF');
  });
});
