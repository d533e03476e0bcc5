// The agenda header: date and appointment count, the agenda menu, last sync or offline state,
// and, expanded, the trip's map and four figures.
//
// For the agenda page: <AgendaHeader selectedDate={date} taskCount={openTasks.length}
//   onDateClick={openCalendar} isSequencing={sequencing} />
// Keep onDateClick stable (useCallback): the header redraws only when the date (as a moment),
// the count, onDateClick or isSequencing change. While the worker swipes between days, put the
// class "tavik-swipe-feedback" on any element around the header and the date label shrinks
// and pales. The map area carries data-no-swipe="true"; a touch starting there is no day swipe.
// The header installs window.agendaHeader (loadTripData, loadLastSyncTime,
// updateTripDataPreview, setConfirmedOrder, clearConfirmedOrder, reloadMap,
// reorderMapFromTasks) and removes it when it goes.
import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { contractOutline, expandOutline } from 'ionicons/icons';
import { DatePieces } from '../../shell/DatePieces';
import { formatFullDate, formatLongDate, t } from '../../shell/i18n';
import { FailureNotice } from '../../shell/dialogs';
import { AgendaMenu } from './AgendaMenu';
import { countText, dateLabel } from './logic/header';
import { useAgendaHeader } from './useAgendaHeader';
import './agenda-header.css';

export interface AgendaHeaderProps {
  selectedDate: Date;
  taskCount: number;
  onDateClick: () => void;
  isSequencing?: boolean;
  /** The day's tasks could not be loaded: the count is not known, so none is claimed. */
  taskCountUnknown?: boolean;
}

const longDate = (d: Date, weekday: boolean) => (weekday ? formatFullDate(d) : formatLongDate(d));

function AgendaHeaderView({
  selectedDate,
  taskCount,
  onDateClick,
  isSequencing = false,
  taskCountUnknown = false,
}: AgendaHeaderProps) {
  const h = useAgendaHeader(selectedDate, isSequencing);
  const label = dateLabel(selectedDate, new Date(), t, longDate);
  const cards = [
    { icon: './assets/res/travelling.png', alt: t('travelTime'), value: h.figures.travelTime },
    { icon: './assets/res/route.png', alt: t('distance'), value: h.figures.distance },
    { icon: './assets/res/sigma.png', alt: t('busyTime'), value: h.figures.busyTime },
    { icon: './assets/res/Gewicht.svg', alt: t('totalWeight'), value: h.figures.weight },
  ];

  return (
    <header className={isSequencing ? 'tavik-header tavik-header-sequencing' : 'tavik-header'}>
      <div className="tavik-header-top">
        <button type="button" className="tavik-header-date" onClick={onDateClick}>
          <img className="tavik-header-calendar" src="./assets/calendar.svg" alt="" aria-hidden="true" />
          <span className="tavik-header-date-text">
            <span className="tavik-header-date-label">
              <DatePieces text={label} />
            </span>
            <span className="tavik-header-count">{taskCountUnknown ? '--' : countText(taskCount, t)}</span>
          </span>
        </button>
        <button
          type="button"
          className="tavik-header-menu-button"
          aria-label={t('agendaMenuTitle')}
          aria-haspopup="menu"
          onClick={(e) => {
            e.stopPropagation();
            h.openMenu();
          }}
        >
          ⋮
        </button>
      </div>
      <div className="tavik-header-bottom">
        <div className="tavik-header-sync" aria-live="polite">
          {h.online ? (
            <span className="tavik-header-sync-online">
              <span>{t('lastSyncLabel')}</span> <span>{h.lastSync}</span>
            </span>
          ) : (
            <span className="tavik-header-offline">
              <span className="tavik-header-offline-dot" aria-hidden="true" />
              {t('youreOffline')}
            </span>
          )}
        </div>
        <button
          type="button"
          className="tavik-header-toggle"
          onClick={h.toggleCollapsed}
          aria-expanded={!h.collapsed}
        >
          {h.collapsed ? (
            <img src="./assets/res/map.png" alt={t('expandHeader')} />
          ) : (
            <img src="./assets/res/remove.png" alt={t('collapseHeader')} />
          )}
        </button>
      </div>
      {!h.collapsed ? (
        <div className="tavik-header-expanded">
          <div
            className={`tavik-map-frame${h.fullscreen ? ' tavik-map-frame-full' : ''}`}
            data-no-swipe="true"
          >
            <div ref={h.mapArea} className="tavik-map-area" />
            <button
              type="button"
              className="tavik-map-fullscreen-button"
              onClick={h.toggleFullscreen}
              aria-label={h.fullscreen ? t('exitFullScreen') : t('fullScreen')}
              aria-pressed={h.fullscreen}
            >
              <IonIcon icon={h.fullscreen ? contractOutline : expandOutline} aria-hidden="true" />
            </button>
          </div>
          <div className="tavik-header-cards">
            {cards.map((card) => (
              <div key={card.alt} className="tavik-header-card">
                <img src={card.icon} alt={card.alt} />
                <span className="tavik-header-card-value">{card.value}</span>
              </div>
            ))}
          </div>
          {h.tripFailed ? (
            <FailureNotice
              compact
              testId="trip-load-failed"
              title={t('tripNotLoaded')}
              detail={h.tripFailureReason ? t(h.tripFailureReason) : undefined}
              retryLabel={t('retry')}
              busyLabel={t('retrying')}
              busy={h.tripRetrying}
              onRetry={h.retryTrip}
            />
          ) : null}
        </div>
      ) : null}
      <AgendaMenu isOpen={h.menuOpen} onClose={h.closeMenu} selectedDate={selectedDate} />
    </header>
  );
}

export const AgendaHeader = memo(
  AgendaHeaderView,
  (a, b) =>
    a.selectedDate.getTime() === b.selectedDate.getTime() &&
    a.taskCount === b.taskCount &&
    a.onDateClick === b.onDateClick &&
    (a.isSequencing ?? false) === (b.isSequencing ?? false) &&
    (a.taskCountUnknown ?? false) === (b.taskCountUnknown ?? false),
);
