import type { ModuleTable } from './en';

export const fr: ModuleTable = {
  configuration: {
    title: 'Configuration',
    selectConfiguration: 'Sélectionner la configuration',
    selectConfigurations: 'Sélectionner les configurations',
    failedToLoad: 'Impossible de charger les configurations',
  },
  route: {
    title: 'Choix de la tournée',
    territory: 'Secteur',
    resource: 'Ressource',
    date: 'Date',
    confirm: 'Confirmer',
    selectTerritory: 'Sélectionner le secteur',
    selectResource: 'Sélectionner la ressource',
    selectDrivers: 'Sélectionner les chauffeurs',
    failedToLoadTerritories: 'Impossible de charger les secteurs',
    settingUpRoute: 'Préparation de la tournée...',
  },
  main: {
    title: 'Préparation & emballage',
    all: 'Tous',
    done: 'Terminés',
    undone: 'Non terminés',
    plannedVsPicked: 'Prévu / prélevé',
    noItems: 'Aucun article à emballer',
    selectDeviationReason: 'Sélectionner le motif de déviation',
  },
  filter: {
    filters: 'Filtres',
    noFiltersConfigured: 'Aucun filtre configuré',
    selectPlaceholder: 'Sélectionner...',
    selectValue: 'Sélectionner une valeur',
    activeFilters: 'Filtres actifs :',
  },
  common: {
    cancel: 'Annuler',
    save: 'Enregistrer',
    close: 'Fermer',
    confirm: 'Confirmer',
    retry: 'Réessayer',
    back: 'Retour',
    loading: 'Chargement',
    error: 'Erreur',
    today: "Aujourd'hui",
  },
};
