/*
 * Supplies the Italian wording of the pick and pack screens as one constant object, found by the
 * section and key names of the English table. The import is for type checking only and loads no
 * other texts.
 */
import type { ModuleTable } from './en';

/**
 * The route section speaks of a "giro" in its title and again in settingUpRoute, and of a "zona"
 * in three texts. Keep each term the same across these entries, or the screen will name one thing
 * in two ways.
 */
export const it: ModuleTable = {
  configuration: {
    title: 'Configurazione',
    selectConfiguration: 'Seleziona configurazione',
    selectConfigurations: 'Seleziona configurazioni',
    failedToLoad: 'Impossibile caricare le configurazioni',
  },
  route: {
    title: 'Selezione giro',
    territory: 'Zona',
    resource: 'Risorsa',
    date: 'Data',
    confirm: 'Conferma',
    selectTerritory: 'Seleziona zona',
    selectResource: 'Seleziona risorsa',
    selectDrivers: 'Seleziona autisti',
    failedToLoadTerritories: 'Impossibile caricare le zone',
    settingUpRoute: 'Preparazione del giro...',
  },
  main: {
    title: 'Prelievo e imballaggio',
    all: 'Tutti',
    done: 'Completati',
    undone: 'Da completare',
    plannedVsPicked: 'Pianificato / prelevato',
    noItems: 'Nessun articolo da imballare',
    selectDeviationReason: 'Seleziona motivo di deviazione',
  },
  filter: {
    filters: 'Filtri',
    noFiltersConfigured: 'Nessun filtro configurato',
    selectPlaceholder: 'Seleziona...',
    selectValue: 'Seleziona valore',
    activeFilters: 'Filtri attivi:',
  },
  common: {
    cancel: 'Annulla',
    save: 'Salva',
    close: 'Chiudi',
    confirm: 'Conferma',
    retry: 'Riprova',
    back: 'Indietro',
    loading: 'Caricamento',
    error: 'Errore',
    today: 'Oggi',
  },
};
