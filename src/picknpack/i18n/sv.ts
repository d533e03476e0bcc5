/*
 * Supplies the Swedish wording of the pick and pack screens as one constant object, under the
 * section and key names of the English table. It holds plain strings, and the import is used by
 * the type check only.
 */
import type { ModuleTable } from './en';

/**
 * The order of sections and keys has no meaning, since texts are found by name. Keeping the order
 * of the English table simply makes it easy to compare the two side by side.
 */
export const sv: ModuleTable = {
  configuration: {
    title: 'Konfiguration',
    selectConfiguration: 'Välj konfiguration',
    selectConfigurations: 'Välj konfigurationer',
    failedToLoad: 'Det gick inte att läsa in konfigurationerna',
  },
  route: {
    title: 'Val av tur',
    territory: 'Område',
    resource: 'Resurs',
    date: 'Datum',
    confirm: 'Bekräfta',
    selectTerritory: 'Välj område',
    selectResource: 'Välj resurs',
    selectDrivers: 'Välj förare',
    failedToLoadTerritories: 'Det gick inte att läsa in områdena',
    settingUpRoute: 'Förbereder turen...',
  },
  main: {
    title: 'Plock & pack',
    all: 'Alla',
    done: 'Klara',
    undone: 'Ej klara',
    plannedVsPicked: 'Planerat / plockat',
    noItems: 'Inga artiklar att packa',
    selectDeviationReason: 'Välj avvikelsesorsak',
  },
  filter: {
    filters: 'Filter',
    noFiltersConfigured: 'Inga filter konfigurerade',
    selectPlaceholder: 'Välj...',
    selectValue: 'Välj värde',
    activeFilters: 'Aktiva filter:',
  },
  common: {
    cancel: 'Avbryt',
    save: 'Spara',
    close: 'Stäng',
    confirm: 'Bekräfta',
    retry: 'Försök igen',
    back: 'Tillbaka',
    loading: 'Läser in',
    error: 'Fel',
    today: 'Idag',
  },
};
