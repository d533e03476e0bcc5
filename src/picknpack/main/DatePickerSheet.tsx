/*
 * Shows a month calendar as a modal sheet over the page and reports the tapped day as text. The
 * parent owns both the open flag and the selected day; the sheet itself holds just the month on
 * view, which the arrows change. A tapped day goes out through a callback and comes back as a
 * highlight once the parent passes it in again. Closing is likewise a request to the parent.
 */
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { bridgePresent } from '../../shell/bridge/android';
import { BACK_PRIORITY, useBackKey } from '../../shell/useBackKey';
import { pt } from '../i18n';
import { addMonths, monthCells, monthTitle, parseDay, sameDay, todayText, weekdayNames } from './logic/days';
import './main-page.css';

export interface DatePickerSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** YYYY-MM-DD */
  selectedDate?: string | null;
  /**
   * Gets YYYY-MM-DD. Tapping a day does not close the sheet; a parent that wants that must clear
   * isOpen itself.
   */
  onDateSelect: (day: string) => void;
  /**
   * Replaces onDateSelect for the today button when given; the sheet asks to close in both cases.
   */
  onTodayClick?: () => void;
  language?: string;
  todayLabel?: string;
}

/** Inside the app's web view the system navigation bar covers the bottom of the screen. */
function inAppWebView(): boolean {
  return bridgePresent || /Android.*wv/.test(navigator.userAgent) || window.location.protocol === 'file:';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function DatePickerSheet({
  isOpen,
  onClose,
  selectedDate,
  onDateSelect,
  onTodayClick,
  language = 'en',
  todayLabel = 'TODAY',
}: DatePickerSheetProps) {
  // Kept while the sheet exists, so reopening shows the month last looked at.
  const [month, setMonth] = useState<Date>(() => addMonths(parseDay(selectedDate) ?? new Date(), 0));
  // Must stay above the early return: React needs the same hooks in the same order at each render,
  // open or closed.
  useBackKey(isOpen, BACK_PRIORITY.overlay, onClose);
  if (!isOpen) return null;

  const selected = parseDay(selectedDate);
  const today = new Date();
  const year = month.getFullYear();
  const m = month.getMonth();
  const cells = monthCells(year, m);

  // Leaves the month on view alone, so a sheet reopened after this still shows the month last
  // browsed to, even if today lies in another.
  const pickToday = () => {
    if (onTodayClick) onTodayClick();
    else onDateSelect(todayText());
    onClose();
  };

  // Rendered under the body, outside the parent's layout and clipping. The panel stops click
  // propagation because a click inside would otherwise bubble to the backdrop and close the sheet.
  return createPortal(
    <div className="pnp-sheet-backdrop" data-testid="pnp-date-backdrop" onClick={onClose}>
      <div
        className={`pnp-sheet${inAppWebView() ? ' pnp-sheet-webview' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={monthTitle(month, language)}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="pnp-sheet-header">
          <button
            type="button"
            className="pnp-sheet-nav"
            aria-label={pt('common.previousMonth')}
            onClick={() => setMonth(addMonths(month, -1))}
          >
            ‹
          </button>
          <span className="pnp-sheet-title">{monthTitle(month, language)}</span>
          <button
            type="button"
            className="pnp-sheet-nav"
            aria-label={pt('common.nextMonth')}
            onClick={() => setMonth(addMonths(month, 1))}
          >
            ›
          </button>
        </div>
        <div className="pnp-sheet-weekdays">
          {weekdayNames(language).map((name, i) => (
            <span key={i}>{name}</span>
          ))}
        </div>
        <div className="pnp-sheet-grid" data-testid="pnp-date-grid">
          {cells.map((day, i) => {
            if (day === null) return <span key={i} className="pnp-sheet-empty" />;
            // Noon keeps the date well away from midnight, so a clock change of an hour cannot
            // push it into a neighbouring day.
            const date = new Date(year, m, day, 12);
            const isSelected = sameDay(date, selected);
            const isToday = sameDay(date, today);
            const cls = ['pnp-sheet-day', isSelected && 'pnp-sheet-selected', isToday && 'pnp-sheet-today']
              .filter(Boolean)
              .join(' ');
            // The month index counts from 0, hence the + 1 in the reported text: year 2025, m 2
            // and day 5 give "2025-03-05".
            return (
              <button
                key={i}
                type="button"
                className={cls}
                aria-pressed={isSelected}
                onClick={() => onDateSelect(`${year}-${pad2(m + 1)}-${pad2(day)}`)}
              >
                {day}
              </button>
            );
          })}
        </div>
        <button type="button" className="pnp-sheet-todaybutton" onClick={pickToday}>
          {todayLabel}
        </button>
      </div>
    </div>,
    document.body,
  );
}
