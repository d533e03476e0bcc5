/*
 * Draws a real list through the hook with a stylesheet template and counts the items its first
 * commit places. Layout is faked: a fixed screen height and a list box that grows with its
 * children feed the hook's measuring, so the expected counts follow from arithmetic. Counts are
 * read in the same turn as render, after the layout effects have topped the list up but before the
 * growth that waits for a paint. Only the first group of cases then waits for the whole list.
 */
import { render, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../../shell/task';

// A stylesheet: what is not placed in the first commit is made later.
vi.mock('../../../shell/bridge/android', () => ({
  bridgePresent: true,
  getAndroid: () => ({
    getAgendaLayoutTemplate: () =>
      JSON.stringify({
        hasTemplate: true,
        template:
          '<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:template match="/Task"><p class="out"><xsl:value-of select="@externalId"/></p></xsl:template></xsl:stylesheet>',
      }),
  }),
}));

const { drawnCount, useTaskContents, FIRST_BATCH_ITEMS, FIRST_SCREEN_ITEMS, WHOLE_STYLESHEET_LIST_ITEMS } =
  await import('./useTaskContents');
const { TaskItemContent } = await import('./TaskItemContent');

/**
 * Each test calls this once and passes the array as a prop, so the list's own redraws keep the
 * same array. The hook compares lists by identity; an array built inside List would discard the
 * measured fill at every draw.
 */
const tasks = (n: number): Task[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, externalId: `T-${i}`, name: `Task ${i}` }));

function List({ tasks }: { tasks: Task[] }) {
  const ref = useRef<HTMLUListElement>(null);
  const contents = useTaskContents(tasks, false, ref);
  return (
    <ul ref={ref}>
      {tasks.slice(0, drawnCount(contents)).map((task, i) => (
        <li key={i}>
          <TaskItemContent task={task} html={contents[i]} />
        </li>
      ))}
    </ul>
  );
}

const SCREEN = 915;

/** Lays the list out as jsdom cannot: items of one height stacked from `top`. */
function layOut(top: number, itemHeight: number) {
  // An own property that shadows the inherited getter. It is configurable so that afterEach can
  // delete it, as restoring mocks does not undo it.
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: SCREEN });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The height follows the children present at the time of the call, so the hook's height
    // divided by drawn items comes out as itemHeight. A height of 0 stands for a list that is not
    // laid out.
    const height = this.tagName === 'UL' ? this.children.length * itemHeight : 0;
    return { top, bottom: top + height, height, left: 0, right: 412, width: 412, x: 0, y: top } as DOMRect;
  });
}

describe('useTaskContents: the first commit of a long list', () => {
  beforeEach(() => new Promise<void>((resolve) => setTimeout(resolve, 1)));
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(document.documentElement, 'clientHeight');
  });

  it.each([
    ['standard-sized items', 0, 90],
    ['stylesheet-sized items below a header', 100, 180],
    ['items the first batch barely misses the bottom with', 0, 220],
  ])('fills the visible area before it is painted: %s', async (_, top, itemHeight) => {
    // With 90 px items the batch of 4 ends at 360; the remaining 555 px need 7 more, and one is
    // added: 12 items, exactly the upper bound below. With 220 px items the batch ends at 880, 35
    // px short, and 6 are placed.
    layOut(top, itemHeight);
    const n = 40;
    const { container } = render(<List tasks={tasks(n)} />);
    const items = () => container.querySelectorAll('li');
    const drawn = items().length;
    // Reaches the bottom, and places at most the one item past it it was asked for beyond that.
    expect(top + drawn * itemHeight).toBeGreaterThanOrEqual(SCREEN);
    expect(drawn).toBeLessThanOrEqual(Math.ceil((SCREEN - top) / itemHeight) + 1);
    // The rest grows in after the paint.
    await waitFor(() => expect(container.querySelectorAll('.out')).toHaveLength(n), { timeout: 5000 });
  });

  it.each([
    ['items tall enough that the first batch fills the screen', 0, 400, FIRST_BATCH_ITEMS],
    ['a list that starts below the screen', 2000, 100, FIRST_BATCH_ITEMS],
    ['a list that is not laid out, where it cannot be watched', 0, 0, FIRST_SCREEN_ITEMS],
  ])('places no more than it must for %s', (_, top, itemHeight, expected) => {
    layOut(top, itemHeight);
    const { container } = render(<List tasks={tasks(40)} />);
    expect(container.querySelectorAll('li')).toHaveLength(expected);
  });

  it('fills the screen in the frame the list is first laid out in, when it is not at its commit', () => {
    let measure: (() => void) | undefined;
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          measure = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    try {
      layOut(0, 0);
      const { container } = render(<List tasks={tasks(40)} />);
      expect(container.querySelectorAll('li')).toHaveLength(FIRST_BATCH_ITEMS);
      // The list still has no height, so this call must neither add items nor stop the watching.
      measure!();
      expect(container.querySelectorAll('li')).toHaveLength(FIRST_BATCH_ITEMS);
      layOut(0, 100);
      measure!();
      // Four items of 100 px leave 515 px free: 4 + 6 + 1 = 11. The count can be read straight
      // after the callback because the hook commits inside flushSync.
      expect(container.querySelectorAll('li')).toHaveLength(Math.ceil(SCREEN / 100) + 1);
      expect(disconnect).toHaveBeenCalled();
    } finally {
      // The stubbed global is not undone by restoreAllMocks in afterEach; left in place, it would
      // send later cases down the observer path.
      vi.unstubAllGlobals();
    }
  });

  // Three items of 400 px would cover the screen, yet all 10 are placed: at this length the hook
  // takes the whole list and returns before measuring. One task more and only the first batch
  // would be placed.
  it('places a short list whole, however little of it is visible', () => {
    layOut(0, 400);
    const { container } = render(<List tasks={tasks(WHOLE_STYLESHEET_LIST_ITEMS)} />);
    expect(container.querySelectorAll('li')).toHaveLength(WHOLE_STYLESHEET_LIST_ITEMS);
  });
});
