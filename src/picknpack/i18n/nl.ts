/*
 * Supplies the Dutch wording of the pick and pack screens as one constant object, under the
 * section and key names of the English table. It is data without logic, and its type-only import
 * is dropped on compilation.
 */
import type { ModuleTable } from './en';

/**
 * "Resource" and "Filters" are spelled as in English, so seeing them on a screen does not prove
 * that the English table is in use. Check with a text that differs, such as "Opslaan" for
 * common.save.
 */
export const nl: ModuleTable = {
  configuration: {
    title: 'Configuratie',
    selectConfiguration: 'Configuratie selecteren',
    selectConfigurations: 'Configuraties selecteren',
    failedToLoad: 'Configuraties konden niet worden geladen',
  },
  route: {
    title: 'Routekeuze',
    territory: 'Gebied',
    resource: 'Resource',
    date: 'Datum',
    confirm: 'Bevestigen',
    selectTerritory: 'Gebied selecteren',
    selectResource: 'Resource selecteren',
    selectDrivers: 'Chauffeurs selecteren',
    failedToLoadTerritories: 'Gebieden konden niet worden geladen',
    settingUpRoute: 'Route voorbereiden...',
  },
  main: {
    title: 'Picken & inpakken',
    all: 'Alle',
    done: 'Klaar',
    undone: 'Open',
    plannedVsPicked: 'Gepland / gepickt',
    noItems: 'Geen items om in te pakken',
    selectDeviationReason: 'Selecteer afwijkingsreden',
  },
  filter: {
    filters: 'Filters',
    noFiltersConfigured: 'Geen filters geconfigureerd',
    selectPlaceholder: 'Selecteren...',
    selectValue: 'Waarde selecteren',
    activeFilters: 'Actieve filters:',
  },
  common: {
    cancel: 'Annuleren',
    save: 'Opslaan',
    close: 'Sluiten',
    confirm: 'Bevestigen',
    retry: 'Opnieuw proberen',
    back: 'Terug',
    loading: 'Laden',
    error: 'Fout',
    today: 'Vandaag',
  },
};
