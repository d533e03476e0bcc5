/*
 * Supplies the Croatian wording of the pick and pack screens as one constant object under the
 * section and key names of the English table. It is plain data, and its import serves the type
 * check alone.
 */
import type { ModuleTable } from './en';

/**
 * Terms are inflected inside the sentences: "Područje" as a label becomes "Područja" in the load
 * failure. Changing a term means rereading each text that uses it, not replacing one word.
 */
export const hr: ModuleTable = {
  configuration: {
    title: 'Konfiguracija',
    selectConfiguration: 'Odaberite konfiguraciju',
    selectConfigurations: 'Odaberite konfiguracije',
    failedToLoad: 'Konfiguracije nisu učitane',
  },
  route: {
    title: 'Odabir rute',
    territory: 'Područje',
    resource: 'Resurs',
    date: 'Datum',
    confirm: 'Potvrdi',
    selectTerritory: 'Odaberite područje',
    selectResource: 'Odaberite resurs',
    selectDrivers: 'Odaberite vozače',
    failedToLoadTerritories: 'Područja nisu učitana',
    settingUpRoute: 'Priprema rute...',
  },
  main: {
    title: 'Komisioniranje i pakiranje',
    all: 'Sve',
    done: 'Gotovo',
    undone: 'Nije gotovo',
    plannedVsPicked: 'Planirano / prikupljeno',
    noItems: 'Nema artikala za pakiranje',
    selectDeviationReason: 'Odaberite razlog odstupanja',
  },
  filter: {
    filters: 'Filtri',
    noFiltersConfigured: 'Nema konfiguriranih filtara',
    selectPlaceholder: 'Odaberi...',
    selectValue: 'Odaberite vrijednost',
    activeFilters: 'Aktivni filtri:',
  },
  common: {
    cancel: 'Odustani',
    save: 'Spremi',
    close: 'Zatvori',
    confirm: 'Potvrdi',
    retry: 'Pokušaj ponovno',
    back: 'Natrag',
    loading: 'Učitavanje',
    error: 'Pogreška',
    today: 'Danas',
  },
};
