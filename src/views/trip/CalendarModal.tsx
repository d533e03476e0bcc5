// The month calendar that picks the agenda's date, as a bottom sheet.
//
// For the agenda page: <CalendarModal isOpen={calendarOpen} selectedDate={date}
//   onClose={closeCalendar} onSelectDate={changeDate} />
// onSelectDate gets a new Date (a tapped day at midnight, "Today" with the present time);
// onClose follows it, and is also called when the sheet is dragged down or the backdrop tapped.
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { currentLanguage, formatFullDate, formatMonthYear, t, weekdayNames } from '../../shell/i18n';
import { BACK_PRIORITY, useBackKey } from '../../shell/useBackKey';
import { addMonths, monthGrid, sameDay, weekStartFor } from './logic/calendar';
import './calendar.css';

export interface CalendarModalProps {
  isOpen: boolean;
  selectedDate: Date;
  onClose: () => void;
  onSelectDate: (date: Date) => void;
}

export const SHEET_BREAKPOINTS = [0, 0.5, 0.75, 1];
export const SHEET_INITIAL_BREAKPOINT = 0.75;

export function CalendarModal({ isOpen, selectedDate, onClose, onSelectDate }: CalendarModalProps) {
  const [shown, setShown] = useState(() => new Date(selectedDate.getTime()));
  const selectedMs = selectedDate.getTime();
  const openRef = useRef(isOpen);
  openRef.current = isOpen;

  // Back to the selected date's month at each opening and when the date changes while open.
  useEffect(() => {
    if (isOpen) setShown(new Date(selectedMs));
  }, [isOpen, selectedMs]);

  // The sheet is part of the agenda from the start but seldom opened: its month (locale week
  // data, 42 long day names) is worked out only once it has been shown, not on the way to the list.
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  const weekStart = useMemo(() => (opened ? weekStartFor(currentLanguage() || 'en') : 0), [opened]);
  const names = useMemo(() => (opened ? weekdayNames('short', weekStart) : []), [opened, weekStart]);
  const cells = useMemo(() => (opened ? monthGrid(shown, weekStart) : []), [opened, shown, weekStart]);
  const today = new Date();
  const month = shown.getMonth();

  useBackKey(isOpen, BACK_PRIORITY.overlay, () => {
    openRef.current = false;
    onClose();
  });

  const pick = (date: Date) => {
    onSelectDate(new Date(date.getTime()));
    openRef.current = false;
    onClose();
  };

  return (
    <IonModal
      className="tavik-calendar-modal"
      aria-label={formatMonthYear(shown)}
      isOpen={isOpen}
      initialBreakpoint={SHEET_INITIAL_BREAKPOINT}
      breakpoints={SHEET_BREAKPOINTS}
      onDidDismiss={() => {
        if (openRef.current) onClose();
      }}
    >
      <IonContent className="tavik-calendar" data-no-swipe="true">
        <div className="tavik-calendar-nav">
          <button
            type="button"
            className="tavik-calendar-arrow"
            aria-label={t('previousMonth')}
            onClick={() => setShown((d) => addMonths(d, -1))}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <h2 className="tavik-calendar-title">{formatMonthYear(shown)}</h2>
          <button
            type="button"
            className="tavik-calendar-arrow"
            aria-label={t('nextMonth')}
            onClick={() => setShown((d) => addMonths(d, 1))}
          >
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
        </div>
        <div className="tavik-calendar-weekdays" aria-hidden="true">
          {names.map((name, i) => (
            <span key={i}>{name}</span>
          ))}
        </div>
        <div className="tavik-calendar-grid">
          {cells.map((day) => {
            const classes = ['tavik-calendar-day'];
            if (day.getMonth() !== month) classes.push('tavik-calendar-outside');
            if (sameDay(day, today)) classes.push('tavik-calendar-today');
            const isSelected = sameDay(day, selectedDate);
            if (isSelected) classes.push('tavik-calendar-selected');
            return (
              <button
                key={day.getTime()}
                type="button"
                className={classes.join(' ')}
                aria-pressed={isSelected}
                aria-current={sameDay(day, today) ? 'date' : undefined}
                aria-label={formatFullDate(day)}
                data-date={`${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`}
                onClick={() => pick(day)}
              >
                {day.getDate()}
              </button>
            );
          })}
        </div>
        <IonButton expand="block" className="tavik-calendar-today-button" onClick={() => pick(new Date())}>
          {t('today')}
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
