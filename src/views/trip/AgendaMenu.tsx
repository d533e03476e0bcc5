// The agenda's options: a panel at the top of the screen over a dimmed backdrop. The header
// draws it; its conditional entries follow the flow preferences read at each opening.
import { useEffect, useMemo } from 'react';
import { createPortal } from 'react-dom';
import { bridgeService } from '../../shell/bridge/bridge-service';
import { t } from '../../shell/i18n';
import { BACK_PRIORITY, useBackKey } from '../../shell/useBackKey';
import { daysFromToday } from './logic/header';

export interface AgendaMenuProps {
  isOpen: boolean;
  onClose: () => void;
  selectedDate: Date;
}

/**
 * Switches for the entries that depend on a preference; inventory, loading list and trip summary
 * have none and are shown at every opening.
 */
interface MenuFlags {
  orderPicking: boolean;
  returnToDeparture: boolean;
  transportDocuments: boolean;
}

/**
 * Stands in while the menu is closed, so a closed menu reads no preferences when the header
 * redraws.
 */
const NO_FLAGS: MenuFlags = { orderPicking: false, returnToDeparture: false, transportDocuments: false };

function readFlags(): MenuFlags {
  // Only the exact lower-case text counts once outer spaces are trimmed: " true " switches an
  // entry on, while "TRUE", "1" or an empty text leaves it hidden.
  const on = (key: string) => bridgeService.flowPreferenceNow(key).trim() === 'true';
  return {
    orderPicking: on('showOrderPicking'),
    returnToDeparture: on('showReturnToDeparturePoint'),
    transportDocuments: on('showTransportDocuments'),
  };
}

export function AgendaMenu({ isOpen, onClose, selectedDate }: AgendaMenuProps) {
  // Read afresh at each opening: the native part may have changed them meanwhile.
  const flags = useMemo(() => (isOpen ? readFlags() : NO_FLAGS), [isOpen]);
  useBackKey(isOpen, BACK_PRIORITY.overlay, onClose);

  // The key listener exists only while the menu is open. An onClose that changes identity between
  // renders makes the effect remove and add it again, so the handler calls the current one.
  useEffect(() => {
    if (!isOpen) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isOpen, onClose]);

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, open or closed.
  if (!isOpen) return null;

  const dateMs = selectedDate.getTime();
  // Worked out at each render, and needed together with the preference for the return entry: with
  // the flag on but tomorrow's date selected, that entry stays hidden.
  const isToday = daysFromToday(selectedDate, new Date()) === 0;
  // Array order is display order. Each key is both the React key and the translation key of the
  // label, so it must be unique and known to t.
  const entries: { key: string; shown: boolean; run: () => void }[] = [
    { key: 'inventory', shown: true, run: () => void bridgeService.openInventory() },
    { key: 'orderPicking', shown: flags.orderPicking, run: () => void bridgeService.openOrderPicking() },
    { key: 'loadingList', shown: true, run: () => void bridgeService.openLoadingList(dateMs) },
    { key: 'tripSummary', shown: true, run: () => void bridgeService.openTripSummary(dateMs) },
    {
      key: 'returnToDeparturePoint',
      shown: flags.returnToDeparture && isToday,
      run: () => void bridgeService.openReturnToDeparture(),
    },
    {
      key: 'transportDocument',
      shown: flags.transportDocuments,
      run: () => void bridgeService.openTransportDocument(),
    },
  ];

  // Drawn at the top of the document so no scrolling region or stacking of the page clips it.
  return createPortal(
    <div
      className="tavik-menu-backdrop"
      data-no-swipe="true"
      onClick={onClose}
      onTouchMove={(e) => e.stopPropagation()}
      onWheel={(e) => e.stopPropagation()}
    >
      <div
        className="tavik-menu-panel"
        role="menu"
        aria-label={t('agendaMenuTitle')}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="tavik-menu-title">{t('agendaMenuTitle')}</div>
        {entries
          .filter((entry) => entry.shown)
          .map((entry) => (
            <button
              key={entry.key}
              type="button"
              role="menuitem"
              className="tavik-menu-entry"
              onClick={() => {
                // Close first, so the menu is already asked to go when the native call starts;
                // entry still holds the date of this render.
                onClose();
                entry.run();
              }}
            >
              {t(entry.key)}
            </button>
          ))}
      </div>
    </div>,
    document.body,
  );
}
