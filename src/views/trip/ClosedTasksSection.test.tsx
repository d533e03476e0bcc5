/*
 * Renders the closed section with the real layout code and replaces only the native bridge, so
 * each test follows a task from props through the stylesheet to the page. Assertions made directly
 * after `render` pin down what the first draw already shows; those behind `findBy` or `waitFor`
 * cover what arrives later. The list lengths come from the layout code's own limits, so the tests
 * keep their meaning when those limits are changed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../shell/task';

// The configuration the native part hands over: a stylesheet, so results arrive asynchronously.
vi.mock('../../shell/bridge/android', () => ({
  bridgePresent: true,
  getAndroid: () => ({
    getAgendaLayoutTemplate: () =>
      JSON.stringify({
        hasTemplate: true,
        template:
          '<xsl:stylesheet version="1.0" xmlns:xsl="http://www.w3.org/1999/XSL/Transform"><xsl:template match="/Task"><p class="out">Ref <xsl:value-of select="@externalId"/></p></xsl:template></xsl:stylesheet>',
      }),
  }),
}));

/**
 * Loaded dynamically below the mock, so the modules that read the bridge get the replaced one.
 */
const { ClosedTasksSection } = await import('./ClosedTasksSection');
const { agendaLayoutRenderer } = await import('./layout');
const { FIRST_SCREEN_ITEMS, WHOLE_STYLESHEET_LIST_ITEMS } = await import('./layout/useTaskContents');

/**
 * Builds new objects on each call, so two calls with the same arguments are equal in content but
 * not in identity. Ids count from 300: `closed(2)` gives 300 and 301.
 */
const closed = (n: number, extra: Partial<Task> = {}): Task[] =>
  Array.from({ length: n }, (_, i) => ({ id: 300 + i, externalId: `C-${i}`, name: `Closed ${i}`, ...extra }));

describe('ClosedTasksSection', () => {
  // Each test in a task of its own: the XSLT layer shares out transform time per task.
  beforeEach(() => new Promise<void>((resolve) => setTimeout(resolve, 1)));

  it('draws nothing at all without closed tasks', () => {
    const { container } = render(<ClosedTasksSection tasks={[]} onTaskClick={() => {}} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the heading, the title line at once and the template below it, subdued, with borders', async () => {
    const onTaskClick = vi.fn();
    const tasks = closed(2);
    // Only the first task gets a colour; the second shows that no border is set without one.
    tasks[0].statusColor = '#2e9e4f';
    const { container } = render(<ClosedTasksSection tasks={tasks} onTaskClick={onTaskClick} />);
    expect(screen.getByRole('heading').textContent).toBe('Closed Appointments');
    // Checked without waiting: the title line has to be there before the stylesheet's output.
    expect(screen.getByText('Closed 1')).toBeTruthy();
    expect(await screen.findByText('Ref C-1')).toBeTruthy();
    const items = container.querySelectorAll<HTMLElement>('.tl-closed-item');
    expect(items[0].querySelector('.tl-subdued .tl-custom .out')).not.toBeNull();
    // The DOM gives the hex colour back in decimal: 2e, 9e and 4f are 46, 158 and 79.
    expect(items[0].style.borderLeft).toBe('6px solid rgb(46, 158, 79)');
    expect(items[1].style.borderLeft).toBe('');
    fireEvent.click(items[1]);
    expect(onTaskClick).toHaveBeenCalledWith(301);
  });

  it('is not drawn again for tasks of equal content, but is for changed ones', async () => {
    // One function for all draws, because the section also compares its click handler and a new
    // one would redraw it.
    const onTaskClick = () => {};
    const { rerender } = render(<ClosedTasksSection tasks={closed(3)} onTaskClick={onTaskClick} />);
    await screen.findByText('Ref C-2');
    // Set up after the first content has arrived, so only the redraws below are counted.
    const spy = vi.spyOn(agendaLayoutRenderer, 'renderTaskContentsNow');
    rerender(<ClosedTasksSection tasks={closed(3)} onTaskClick={onTaskClick} />);
    expect(spy).not.toHaveBeenCalled();
    rerender(<ClosedTasksSection tasks={closed(3, { remarks: 'changed' })} onTaskClick={onTaskClick} />);
    // One call serves the whole list of three, not one call per task.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('draws a long section from its first screen down, and never shrinks it when drawn again', async () => {
    const onTaskClick = () => {};
    // Twenty over the limit, so the list is long enough to be drawn in steps.
    const n = WHOLE_STYLESHEET_LIST_ITEMS + 20;
    const { container, rerender } = render(
      <ClosedTasksSection tasks={closed(n)} onTaskClick={onTaskClick} />,
    );
    const items = () => container.querySelectorAll('.tl-closed-item');
    expect(items()).toHaveLength(FIRST_SCREEN_ITEMS);
    await waitFor(() => expect(items()).toHaveLength(n), { timeout: 5000 });
    // The full number of items does not mean full content: the later ones may still be title
    // lines.
    await waitFor(() => expect(container.querySelector('.tl-pending')).toBeNull());
    expect(items()[n - 1].textContent).toContain(`Ref C-${n - 1}`);
    rerender(<ClosedTasksSection tasks={closed(n, { remarks: 'changed' })} onTaskClick={onTaskClick} />);
    // No waiting here: falling back to the first screen, even for one draw, would fail.
    expect(items()).toHaveLength(n);
  });

  it('draws a day of ordinary length whole at once, its stylesheet run first for the first screen', async () => {
    const { container } = render(
      <ClosedTasksSection tasks={closed(WHOLE_STYLESHEET_LIST_ITEMS)} onTaskClick={() => {}} />,
    );
    expect(container.querySelectorAll('.tl-closed-item')).toHaveLength(WHOLE_STYLESHEET_LIST_ITEMS);
    expect(container.querySelectorAll('.tl-pending')).toHaveLength(
      WHOLE_STYLESHEET_LIST_ITEMS - FIRST_SCREEN_ITEMS,
    );
    // The last item of the first screen already has its output, although the items after it are
    // pending.
    expect(container.querySelectorAll('.out')[FIRST_SCREEN_ITEMS - 1].textContent).toBe(
      `Ref C-${FIRST_SCREEN_ITEMS - 1}`,
    );
    await waitFor(() => expect(container.querySelector('.tl-pending')).toBeNull());
  });

  it('shows the newer list when an earlier one was still being computed', async () => {
    const { rerender } = render(
      <ClosedTasksSection tasks={[{ id: 1, externalId: 'OLD' }]} onTaskClick={() => {}} />,
    );
    rerender(<ClosedTasksSection tasks={[{ id: 1, externalId: 'NEW' }]} onTaskClick={() => {}} />);
    expect(await screen.findByText('Ref NEW')).toBeTruthy();
    // Gives a late result for the old list time to arrive; without the pause its absence would
    // prove little.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByText('Ref OLD')).toBeNull();
  });
});
