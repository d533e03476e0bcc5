/*
 * Supplies the French wording of the pick and pack screens, including the longer messages about
 * loading, uploading and storage on the phone. The table is plain data under the English section
 * and key names, and the type-only import is gone after compilation. Several upload and store
 * messages make promises to the user, such as that all counts are kept or that a filter choice
 * lasts until the app is closed. Such a sentence has to change together with the behaviour it
 * describes, and in the same sense as its English counterpart.
 */
import type { ModuleTable } from './en';

/**
 * The tokens {line} and {character} in main.unsendableLine must keep their English spelling, since
 * they are names and not prose; only the quotation marks around the first one are French. Texts
 * with a straight apostrophe, such as "Aujourd'hui", stand in double quotes because the apostrophe
 * would end a single-quoted literal, while main.uploadRefused uses the typographic one and needs
 * no such care. The waiting texts under load end in the single ellipsis character, but
 * route.settingUpRoute ends in three dots, so a search for one form misses the other.
 */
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
    status: 'Statut',
    zero: 'Zéro',
    title: 'Préparation & emballage',
    all: 'Tous',
    done: 'Terminés',
    undone: 'Non terminés',
    plannedVsPicked: 'Prévu / prélevé',
    filter: 'Filtrer',
    minus: 'Moins',
    plus: 'Plus',
    complete: 'Complet',
    segments: 'Vues',
    noItems: 'Aucun article à emballer',
    selectDeviationReason: 'Sélectionner le motif de déviation',
    unsendableLine:
      'La ligne « {line} » contient un caractère qui ne peut pas être envoyé ({character}). Demandez au bureau de corriger la ligne, puis confirmez à nouveau.',
    uploadRefused:
      'Le serveur n’a pas accepté l’envoi. Tous les comptages sont conservés ; réessayez ou contactez le bureau.',
  },
  filter: {
    reset: 'Réinitialiser',
    filters: 'Filtres',
    noFiltersConfigured: 'Aucun filtre configuré',
    selectPlaceholder: 'Sélectionner...',
    selectValue: 'Sélectionner une valeur',
    activeFilters: 'Filtres actifs :',
  },
  load: {
    failed: 'Impossible de charger les articles',
    stillWaiting: 'Toujours en attente du serveur',
    notCurrent: "Voici la dernière liste chargée. Elle n'est peut-être plus à jour.",
    timeout: "Le serveur n'a pas répondu à temps.",
    unreachable: 'Le serveur est injoignable. Vérifiez la connexion.',
    refusedLogin: 'Le serveur a refusé la connexion. Vérifiez les paramètres du compte.',
    server: "Le serveur n'a pas pu traiter la demande.",
    unreadable: 'La réponse du serveur est illisible.',
    waitingReasons: "Chargement des motifs d'écart…",
    waitingSettings: 'Chargement des paramètres de la liste…',
    waitingTrip: 'Chargement de la tournée du jour…',
    waitingPacked: 'Chargement des quantités emballées…',
    waitingLines: 'Chargement des articles prévus…',
    waitingTerritory: 'Chargement du secteur…',
    filtersFailed: 'Impossible de charger les filtres',
    retrying: 'Nouvel essai…',
    noAnswerYet: "Le serveur n'a pas encore répondu",
    keepsWaiting: "L'attente continue. Vérifiez la connexion ou relancez la demande.",
  },
  upload: {
    sending: 'Envoi des comptages…',
    sent: 'Comptages envoyés au bureau',
    offline: 'Pas de connexion. Tous les comptages sont conservés ; renvoyez-les une fois en ligne.',
    noAnswer: "Le serveur n'a pas répondu. Tous les comptages sont conservés ; réessayez.",
    signInRefused:
      'Connexion refusée. Tous les comptages sont conservés ; vérifiez les paramètres du compte.',
    failed: "Les comptages n'ont pas pu être envoyés. Tous sont conservés ; réessayez.",
  },
  store: {
    countsNotKept:
      "La mémoire de ce téléphone est pleine ou indisponible : vos comptages ne sont conservés que tant que l'application reste ouverte. Confirmez-les avant de fermer l'application.",
    filtersNotKept:
      "Votre choix de filtre n'a pas pu être enregistré sur ce téléphone. Il s'applique jusqu'à la fermeture de l'application.",
    filtersUnreadable:
      "Votre choix de filtre n'a pas pu être lu sur ce téléphone ; aucun filtre n'est donc appliqué.",
    countsUnreadable:
      "Des comptages enregistrés auparavant sur ce téléphone n'ont pas pu être lus et n'ont donc pas été envoyés. Ils sont conservés sur le téléphone : prévenez le bureau.",
    cleared:
      "Les données de l'application sur ce téléphone ont été effacées pendant que l'application était ouverte. Les comptages de cette session ont été enregistrés à nouveau.",
    dayUnreadable:
      "Le jour choisi n'a pas pu être lu sur ce téléphone ; c'est donc aujourd'hui qui est affiché.",
    otherDays: "Comptages pas encore envoyés pour d'autres jours :",
  },
  common: {
    nextMonth: 'Mois suivant',
    previousMonth: 'Mois précédent',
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
