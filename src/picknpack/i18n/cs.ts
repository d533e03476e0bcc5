/*
 * Holds the Czech texts of the pick-and-pack module, grouped by section, which pt reaches by a
 * dotted key: "main.done" gives "Hotovo".
 */
import type { ModuleTable } from './en';

/**
 * Section and key names form the lookup path and must stay as they are in English; just the texts
 * are translated. An empty text counts as found, so it would show as a blank instead of falling
 * back to English.
 */
export const cs: ModuleTable = {
  configuration: {
    title: 'Konfigurace',
    selectConfiguration: 'Vyberte konfiguraci',
    selectConfigurations: 'Vyberte konfigurace',
    failedToLoad: 'Konfigurace se nepodařilo načíst',
  },
  route: {
    title: 'Výběr trasy',
    territory: 'Oblast',
    resource: 'Zdroj',
    date: 'Datum',
    confirm: 'Potvrdit',
    selectTerritory: 'Vyberte oblast',
    selectResource: 'Vyberte zdroj',
    selectDrivers: 'Vyberte řidiče',
    failedToLoadTerritories: 'Oblasti se nepodařilo načíst',
    settingUpRoute: 'Příprava trasy...',
  },
  main: {
    title: 'Vychystávání a balení',
    all: 'Vše',
    done: 'Hotovo',
    undone: 'Nehotovo',
    plannedVsPicked: 'Plán / vychystáno',
    noItems: 'Žádné položky k zabalení',
    selectDeviationReason: 'Vyberte důvod odchylky',
  },
  filter: {
    filters: 'Filtry',
    noFiltersConfigured: 'Nejsou nakonfigurovány žádné filtry',
    selectPlaceholder: 'Vybrat...',
    selectValue: 'Vyberte hodnotu',
    activeFilters: 'Aktivní filtry:',
  },
  common: {
    cancel: 'Zrušit',
    save: 'Uložit',
    close: 'Zavřít',
    confirm: 'Potvrdit',
    retry: 'Zkusit znovu',
    back: 'Zpět',
    loading: 'Načítání',
    error: 'Chyba',
    today: 'Dnes',
  },
};
