/*
 * Supplies the German wording of the pick and pack screens as one constant object, grouped under
 * the section and key names that the English table defines. The import is type-only and disappears
 * when compiled, so loading German does not load the English texts.
 */
import type { ModuleTable } from './en';

/**
 * A key unknown to English is a compile error here, while any string passes as a value, so a wrong
 * translation goes unnoticed by the type check.
 */
export const de: ModuleTable = {
  configuration: {
    title: 'Konfiguration',
    selectConfiguration: 'Konfiguration auswählen',
    selectConfigurations: 'Konfigurationen auswählen',
    failedToLoad: 'Konfigurationen konnten nicht geladen werden',
  },
  route: {
    title: 'Tourauswahl',
    territory: 'Gebiet',
    resource: 'Ressource',
    date: 'Datum',
    confirm: 'Bestätigen',
    selectTerritory: 'Gebiet auswählen',
    selectResource: 'Ressource auswählen',
    selectDrivers: 'Fahrer auswählen',
    failedToLoadTerritories: 'Gebiete konnten nicht geladen werden',
    settingUpRoute: 'Tour wird eingerichtet...',
  },
  main: {
    title: 'Kommissionieren & Verpacken',
    all: 'Alle',
    done: 'Erledigt',
    undone: 'Offen',
    plannedVsPicked: 'Geplant / Kommissioniert',
    noItems: 'Keine Artikel zum Verpacken',
    selectDeviationReason: 'Abweichungsgrund auswählen',
  },
  filter: {
    filters: 'Filter',
    noFiltersConfigured: 'Keine Filter konfiguriert',
    selectPlaceholder: 'Auswählen...',
    selectValue: 'Wert auswählen',
    activeFilters: 'Aktive Filter:',
  },
  common: {
    cancel: 'Abbrechen',
    save: 'Speichern',
    close: 'Schließen',
    confirm: 'Bestätigen',
    retry: 'Erneut versuchen',
    back: 'Zurück',
    loading: 'Wird geladen',
    error: 'Fehler',
    today: 'Heute',
  },
};
