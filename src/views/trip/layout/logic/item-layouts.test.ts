/*
 * Checks the item layout builders by what they put out: plain strings for the time slot and the
 * address line, parsed elements for the layouts and icons. Markup is read through a detached
 * holder element, so text assertions see values with their escapes undone, and a value that broke
 * out of its place would show up as an extra element or attribute. The border tests call the
 * function twice on the same elements, because taking a border back needs an earlier pass that set
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../../shell/task';
import {
  applyStatusBorders,
  CLOSED_TASK_STYLES,
  formatAddressLine,
  formatTimeSlot,
  renderExtendedLayout,
  renderStandardLayout,
  renderStateIcons,
} from './item-layouts';

/**
 * Built from local date parts (month 0 is January), so the clock texts expected below do not
 * depend on the machine's time zone.
 */
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m).getTime();
const dom = (markup: string) => {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder;
};

describe('formatTimeSlot', () => {
  // The end time is start plus minutes: '45 min' gives 45, so 08:30 becomes 09:15, and 23:50 plus
  // 20 runs past midnight to 00:10. A duration of 0 counts as none and leaves the start alone.
  it.each([
    ['duration text with a unit', at(8, 30), '45 min', '08:30 - 09:15'],
    ['duration text without digits: 30 minutes', at(8, 30), 'soon', '08:30 - 09:00'],
    ['duration 0', at(8, 30), 0, '08:30'],
    ['no duration', at(8, 30), undefined, '08:30'],
    ['number duration', at(23, 50), 20, '23:50 - 00:10'],
    ['date-time text start', '2026-01-05T07:05:00', 10, '07:05 - 07:15'],
    ['no start', undefined, 30, ''],
    ['start that is no date', 'tomorrow', 30, ''],
  ])('%s', (_name, start, duration, expected) => {
    expect(formatTimeSlot(start, duration)).toBe(expected);
  });
});

describe('formatAddressLine', () => {
  // Postal code and city share one part joined by a space; the parts are joined by ' - '. An empty
  // street counts as absent, so the address field takes its place.
  it.each([
    [{ postalCode: '9000', city: 'Gent' }, '9000 Gent'],
    [{ street: 'Kerkstraat 1', city: 'Gent', country: 'BE' }, 'Kerkstraat 1 - Gent - BE'],
    [{ address: 'Dorp 2', zipCode: '1000', city: 'Brussel' }, 'Dorp 2 - 1000 Brussel'],
    [{ street: '', address: 'Dorp 2', postalCode: '1000' }, 'Dorp 2 - 1000'],
    [{}, ''],
  ])('%j', (task, expected) => {
    expect(formatAddressLine(task as Task)).toBe(expected);
  });
});

describe('renderStandardLayout', () => {
  it('has six rows even for a task without any text fields', () => {
    const rows = dom(renderStandardLayout({})).querySelectorAll('.tl-row');
    // Empty fields leave empty rows rather than dropping them, so the row count stays at six.
    expect(rows).toHaveLength(6);
    expect(Array.from(rows, (r) => r.textContent)).toEqual(['', '', '', '', '', '']);
  });

  it('escapes every value, falls back through the name and remarks fields and applies the overrides', () => {
    const el = dom(
      renderStandardLayout(
        {
          title: '<img src=x onerror=alert(1)>',
          subject: 'no',
          details: 'a & b',
          externalId: 0 as unknown as string,
          scheduled: at(8, 30),
          estimatedDuration: 45,
        },
        CLOSED_TASK_STYLES,
      ),
    );
    // If the title were placed unescaped, the parser would build an img element here.
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.tl-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // The strike-through comes from the second argument, which shows that the overrides reach the
    // row's style attribute.
    expect((el.querySelector('.tl-name') as HTMLElement).style.textDecoration).toBe('line-through');
    expect(el.querySelector('.tl-remarks')!.textContent).toBe('a & b');
    // The numeric 0 counts as unfilled and is not drawn as "0".
    expect(el.querySelector('.tl-external')!.textContent).toBe('');
    expect(el.querySelector('.tl-time-text')!.textContent).toBe('08:30 - 09:15');
  });
});

describe('renderExtendedLayout', () => {
  // Shared by the cases below; the position 0 case spreads it into a copy instead of changing it.
  const task: Task = { name: 'N', positionInTrip: 3, department: 'Sales', phone: '+32 1', remarks: 'r' };
  const lines = (markup: string) =>
    Array.from(dom(markup).querySelectorAll('.tl-extra'), (e) => e.textContent);

  it.each([
    [
      'with position shown',
      { configured: true, showPositionInTrip: true },
      task,
      ['Position: 3', 'Department: Sales', 'Phone: +32 1'],
    ],
    [
      'position not asked for',
      { configured: true, showPositionInTrip: false },
      task,
      ['Department: Sales', 'Phone: +32 1'],
    ],
    [
      'position 0',
      { configured: true, showPositionInTrip: true },
      { ...task, positionInTrip: 0 },
      ['Department: Sales', 'Phone: +32 1'],
    ],
    ['no configuration in force', { configured: false, showPositionInTrip: true }, task, []],
  ])('%s', (_name, options, t, expected) => {
    // In the last case the position is asked for, yet nothing is drawn: without a configuration
    // the other option has no effect.
    expect(lines(renderExtendedLayout(t, options))).toEqual(expected);
  });

  it('puts the lines between the contract row and up to three lines of remarks', () => {
    const el = dom(renderExtendedLayout(task, { configured: true, showPositionInTrip: false }));
    // The row's own class is the second one, after the shared 'tl-row'. The clamp class stands
    // third on the remarks row and is checked separately.
    const classes = Array.from(el.querySelectorAll('.tl-row'), (r) => r.classList[1]);
    expect(classes).toEqual([
      'tl-time',
      'tl-name',
      'tl-external',
      'tl-address',
      'tl-contract',
      'tl-extra',
      'tl-extra',
      'tl-remarks',
    ]);
    expect(el.querySelector('.tl-remarks')!.classList.contains('tl-clamp-3')).toBe(true);
  });
});

describe('renderStateIcons', () => {
  it('draws pause, fixed and state in that order, keeping the state name inside the picture folder', () => {
    const imgs = dom(
      renderStateIcons({
        isPauseVisible: true,
        isFixedVisible: true,
        stateIcon: '../x" onerror="y',
        taskState: 'Started "now"',
      }),
    ).querySelectorAll('img');
    expect(Array.from(imgs, (i) => i.getAttribute('alt'))).toEqual([
      'paused',
      'fixed appointment',
      'Started "now"',
    ]);
    // Encoding turns the slash into %2F and the quote into %22, so the name stays one path segment
    // and cannot end the src attribute. The dots stay as they are.
    expect(imgs[2].getAttribute('src')).toBe('assets/res/..%2Fx%22%20onerror%3D%22y.png');
    expect(imgs[2].hasAttribute('onerror')).toBe(false);
  });

  it('uses "state" as the alternative text without a task state, and draws nothing when no icon applies', () => {
    expect(dom(renderStateIcons({ stateIcon: 'started' })).querySelector('img')!.alt).toBe('state');
    expect(dom(renderStateIcons({ isPauseVisible: false })).querySelectorAll('img')).toHaveLength(0);
  });
});

describe('applyStatusBorders', () => {
  it('marks the n-th item with the n-th task colour, leaves others alone and clears a reused item', () => {
    // Three items against two tasks: the third has no task, and its own red border shows that it
    // is not touched.
    const items = [0, 1, 2].map(() => document.createElement('div'));
    items[2].style.borderLeft = '1px solid red';
    applyStatusBorders(items, [{ statusColor: '#00aa00' }, {}]);
    // The style object gives the hex colour back in rgb form, hence 0, 170, 0 for 00aa00.
    expect(items[0].style.borderLeft).toBe('6px solid rgb(0, 170, 0)');
    expect(items[0].style.borderRadius).toBe('8px');
    expect(items[0].style.paddingLeft).toBe('12px');
    expect(items[1].style.borderLeft).toBe('');
    expect(items[2].style.borderLeft).toBe('1px solid red');
    // The second pass has one task without a colour, so only the first item is visited and its
    // border goes.
    applyStatusBorders(items, [{}]);
    expect(items[0].style.borderLeft).toBe('');
  });
});
