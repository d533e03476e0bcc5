/*
 * Drives the date sheet through clicks on the rendered page. The harness owns the open flag and
 * keeps the sheet mounted while closed, so state inside the sheet can outlive a close. Callbacks
 * are mocks, and a picked day is never fed back as the selection.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DatePickerSheet } from './DatePickerSheet';
import { todayText } from './logic/days';

function Harness(props: {
  onDateSelect?: (d: string) => void;
  onTodayClick?: () => void;
  selectedDate?: string;
}) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen(true)}>reopen</button>
      <DatePickerSheet
        isOpen={open}
        onClose={() => setOpen(false)}
        selectedDate={props.selectedDate ?? '2025-01-31'}
        onDateSelect={props.onDateSelect ?? (() => {})}
        onTodayClick={props.onTodayClick}
        language="en"
      />
    </>
  );
}

const title = () => screen.getByRole('dialog').querySelector('.pnp-sheet-title')!.textContent;

describe('DatePickerSheet', () => {
  it('marks the selected day, steps month by month and keeps the month across reopening', () => {
    const onDateSelect = vi.fn();
    render(<Harness onDateSelect={onDateSelect} />);
    expect(title()).toBe('January 2025');
    expect(screen.getByRole('button', { name: '31' })).toHaveProperty(
      'className',
      expect.stringContaining('pnp-sheet-selected'),
    );
    // The start is 31 January: a step that kept the day number would ask for 31 February and roll
    // over into March, skipping a month.
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(title()).toBe('February 2025');
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    expect(title()).toBe('March 2025');
    // March 2025 starts on a Saturday: six empty cells first
    const cells = Array.from(screen.getByTestId('pnp-date-grid').children);
    // Six blanks and 31 days make 37 cells; five more fill up six rows of seven.
    expect(cells).toHaveLength(42);
    expect(cells.slice(0, 6).every((c) => c.tagName === 'SPAN')).toBe(true);
    // A string name must match the whole accessible name, so this does not also find 15 or 25.
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    expect(onDateSelect).toHaveBeenCalledWith('2025-03-05');
    // a tap inside the sheet does not close it; the backdrop does
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('pnp-date-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('reopen'));
    // The selected day passed in is still 2025-01-31, so March can only come from the month the
    // sheet kept.
    expect(title()).toBe('March 2025');
  });

  it('the today button without its own action selects today and closes; with one it calls that', () => {
    const onDateSelect = vi.fn();
    render(<Harness onDateSelect={onDateSelect} />);
    fireEvent.click(screen.getByRole('button', { name: 'TODAY' }));
    expect(onDateSelect).toHaveBeenCalledWith(todayText());
    expect(screen.queryByRole('dialog')).toBeNull();

    const onTodayClick = vi.fn();
    const other = vi.fn();
    // The first harness is still mounted, but its closed sheet renders nothing, so the lookup
    // below finds a single TODAY button.
    render(<Harness onDateSelect={other} onTodayClick={onTodayClick} selectedDate="not a day" />);
    expect(document.querySelectorAll('.pnp-sheet-selected')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'TODAY' }));
    expect(onTodayClick).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });
});
