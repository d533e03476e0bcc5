/*
 * Supplies the Polish wording of the pick and pack screens as one constant object, under the
 * section and key names of the English table. It only holds data, and the import exists for the
 * compiler alone.
 */
import type { ModuleTable } from './en';

/**
 * Nouns change their endings with the sentence: "Rejon" is the label, "rejonów" stands in the load
 * failure. A new term therefore has to be put into the right form in each text, not pasted in.
 */
export const pl: ModuleTable = {
  configuration: {
    title: 'Konfiguracja',
    selectConfiguration: 'Wybierz konfigurację',
    selectConfigurations: 'Wybierz konfiguracje',
    failedToLoad: 'Nie udało się wczytać konfiguracji',
  },
  route: {
    title: 'Wybór trasy',
    territory: 'Rejon',
    resource: 'Zasób',
    date: 'Data',
    confirm: 'Potwierdź',
    selectTerritory: 'Wybierz rejon',
    selectResource: 'Wybierz zasób',
    selectDrivers: 'Wybierz kierowców',
    failedToLoadTerritories: 'Nie udało się wczytać rejonów',
    settingUpRoute: 'Przygotowywanie trasy...',
  },
  main: {
    title: 'Kompletacja i pakowanie',
    all: 'Wszystkie',
    done: 'Gotowe',
    undone: 'Niegotowe',
    plannedVsPicked: 'Plan / skompletowano',
    noItems: 'Brak przedmiotów do zapakowania',
    selectDeviationReason: 'Wybierz powód odchylenia',
  },
  filter: {
    filters: 'Filtry',
    noFiltersConfigured: 'Nie skonfigurowano filtrów',
    selectPlaceholder: 'Wybierz...',
    selectValue: 'Wybierz wartość',
    activeFilters: 'Aktywne filtry:',
  },
  common: {
    cancel: 'Anuluj',
    save: 'Zapisz',
    close: 'Zamknij',
    confirm: 'Potwierdź',
    retry: 'Ponów',
    back: 'Wstecz',
    loading: 'Wczytywanie',
    error: 'Błąd',
    today: 'Dziś',
  },
};
