/*
 * Supplies the Hungarian wording of the pick and pack screens as one constant object, keyed by the
 * section and key names of the English table. Nothing is computed here, and the import has no
 * effect at run time.
 */
import type { ModuleTable } from './en';

/**
 * Route and common each have their own confirm key. Both read "Jóváhagyás" now, but they are
 * separate entries, so changing one leaves the other as it was; the same goes for the title keys
 * of the sections.
 */
export const hu: ModuleTable = {
  configuration: {
    title: 'Konfiguráció',
    selectConfiguration: 'Konfiguráció kiválasztása',
    selectConfigurations: 'Konfigurációk kiválasztása',
    failedToLoad: 'A konfigurációk betöltése nem sikerült',
  },
  route: {
    title: 'Túra kiválasztása',
    territory: 'Terület',
    resource: 'Erőforrás',
    date: 'Dátum',
    confirm: 'Jóváhagyás',
    selectTerritory: 'Terület kiválasztása',
    selectResource: 'Erőforrás kiválasztása',
    selectDrivers: 'Sofőrök kiválasztása',
    failedToLoadTerritories: 'A területek betöltése nem sikerült',
    settingUpRoute: 'Túra előkészítése...',
  },
  main: {
    title: 'Komissiózás és csomagolás',
    all: 'Mind',
    done: 'Kész',
    undone: 'Nincs kész',
    plannedVsPicked: 'Tervezett / kiszedett',
    noItems: 'Nincsenek csomagolandó tételek',
    selectDeviationReason: 'Válassza ki az eltérés okát',
  },
  filter: {
    filters: 'Szűrők',
    noFiltersConfigured: 'Nincs konfigurálva szűrő',
    selectPlaceholder: 'Válassz...',
    selectValue: 'Érték kiválasztása',
    activeFilters: 'Aktív szűrők:',
  },
  common: {
    cancel: 'Mégse',
    save: 'Mentés',
    close: 'Bezárás',
    confirm: 'Jóváhagyás',
    retry: 'Újra',
    back: 'Vissza',
    loading: 'Betöltés',
    error: 'Hiba',
    today: 'Ma',
  },
};
