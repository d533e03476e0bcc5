/*
 * Supplies the Slovenian wording of the pick and pack screens as one constant object, under the
 * section and key names of the English table. The import brings in a type and no run-time
 * dependency.
 */
import type { ModuleTable } from './en';

/**
 * The readonly properties of the annotated type make assigning to a text a compile error, but the
 * object is not frozen at run time. Code that bypasses the types would change the wording for
 * everyone sharing this constant.
 */
export const sl: ModuleTable = {
  configuration: {
    title: 'Konfiguracija',
    selectConfiguration: 'Izberite konfiguracijo',
    selectConfigurations: 'Izberite konfiguracije',
    failedToLoad: 'Konfiguracij ni bilo mogoče naložiti',
  },
  route: {
    title: 'Izbira poti',
    territory: 'Območje',
    resource: 'Vir',
    date: 'Datum',
    confirm: 'Potrdi',
    selectTerritory: 'Izberite območje',
    selectResource: 'Izberite vir',
    selectDrivers: 'Izberite voznike',
    failedToLoadTerritories: 'Območij ni bilo mogoče naložiti',
    settingUpRoute: 'Pripravljanje poti...',
  },
  main: {
    title: 'Komisioniranje in pakiranje',
    all: 'Vse',
    done: 'Opravljeno',
    undone: 'Neopravljeno',
    plannedVsPicked: 'Načrtovano / pobrano',
    noItems: 'Ni predmetov za pakiranje',
    selectDeviationReason: 'Izberite razlog odstopanja',
  },
  filter: {
    filters: 'Filtri',
    noFiltersConfigured: 'Ni konfigurirane filtre',
    selectPlaceholder: 'Izberi...',
    selectValue: 'Izberite vrednost',
    activeFilters: 'Aktivni filtri:',
  },
  common: {
    cancel: 'Prekliči',
    save: 'Shrani',
    close: 'Zapri',
    confirm: 'Potrdi',
    retry: 'Poskusi znova',
    back: 'Nazaj',
    loading: 'Nalaganje',
    error: 'Napaka',
    today: 'Danes',
  },
};
