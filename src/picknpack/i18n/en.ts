/**
 * Holds the English texts and derives from them the types that the other languages and the text
 * lookups are written against. The object is the single source: its literal type feeds Sections,
 * from which ModuleTable takes the shape of a language table and ModuleKey the dotted names of its
 * texts. Adding, renaming or removing a key here therefore changes both types without further
 * edits. Tokens in braces, as in main.unsendableLine, are plain characters at this point; nothing
 * in the table fills them in.
 */
export const en = {
  configuration: {
    title: 'Configuration',
    selectConfiguration: 'Select Configuration',
    selectConfigurations: 'Select Configurations',
    failedToLoad: 'Failed to load configurations',
  },
  route: {
    title: 'Route Selection',
    territory: 'Territory',
    resource: 'Resource',
    date: 'Date',
    confirm: 'Confirm',
    selectTerritory: 'Select Territory',
    selectResource: 'Select Resource',
    selectDrivers: 'Select Drivers',
    failedToLoadTerritories: 'Failed to load territories',
    settingUpRoute: 'Setting up route...',
  },
  main: {
    status: 'Status',
    zero: 'Zero',
    title: 'Pick & Pack',
    all: 'All',
    done: 'Done',
    undone: 'Undone',
    plannedVsPicked: 'Planned vs Picked',
    filter: 'Filter',
    minus: 'Minus',
    plus: 'Plus',
    complete: 'Complete',
    segments: 'Segments',
    noItems: 'No items to pack',
    selectDeviationReason: 'Select Deviation Reason',
    unsendableLine:
      'The line "{line}" holds a character that cannot be sent ({character}). Ask the office to correct the line, then confirm again.',
    uploadRefused: 'The server did not take the upload. All counts are kept; try again or ask the office.',
  },
  filter: {
    reset: 'Reset',
    filters: 'Filters',
    noFiltersConfigured: 'No filters configured',
    selectPlaceholder: 'Select...',
    selectValue: 'Select value',
    activeFilters: 'Active Filters:',
  },
  load: {
    failed: 'Items could not be loaded',
    stillWaiting: 'Still waiting for the server',
    notCurrent: 'This is the last list loaded. It may be out of date.',
    timeout: 'The server did not answer in time.',
    unreachable: 'The server cannot be reached. Check the connection.',
    refusedLogin: 'The server refused the sign-in. Check the account settings.',
    server: 'The server could not handle the request.',
    unreadable: 'The server sent an answer that could not be read.',
    waitingReasons: 'Loading deviation reasons…',
    waitingSettings: 'Loading list settings…',
    waitingTrip: "Loading the day's trip…",
    waitingPacked: 'Loading packed counts…',
    waitingLines: 'Loading planned items…',
    waitingTerritory: 'Loading the territory…',
    filtersFailed: 'Filters could not be loaded',
    retrying: 'Trying again…',
    noAnswerYet: 'The server has not answered yet',
    keepsWaiting: 'Still waiting. Check the connection, or ask again.',
  },
  upload: {
    sending: 'Sending counts…',
    sent: 'Counts sent to the office',
    offline: 'No connection. All counts are kept; send again when online.',
    noAnswer: 'The server did not answer. All counts are kept; try again.',
    signInRefused: 'Sign-in refused. All counts are kept; check the account settings.',
    failed: 'The counts could not be sent. All are kept; try again.',
  },
  store: {
    countsNotKept:
      "This phone's storage is full or not available: your counts are kept only while the app stays open. Confirm them before you close the app.",
    filtersNotKept:
      'Your filter choice could not be saved on this phone. It applies until the app is closed.',
    filtersUnreadable: 'Your filter choice could not be read from this phone, so no filter is applied.',
    countsUnreadable:
      'Counts saved earlier on this phone could not be read, so they were not sent. They are kept on the phone: tell the office.',
    cleared:
      "The app's data on this phone was deleted while the app was open. The counts of this session were saved again.",
    dayUnreadable: 'The chosen day could not be read from this phone, so today is shown.',
    otherDays: 'Counts not sent yet on other days:',
  },
  common: {
    nextMonth: 'Next month',
    previousMonth: 'Previous month',
    cancel: 'Cancel',
    save: 'Save',
    close: 'Close',
    confirm: 'Confirm',
    retry: 'Retry',
    back: 'Back',
    loading: 'Loading',
    error: 'Error',
    today: 'Today',
  },
} as const;

/**
 * Because of the const assertion, this type keeps each text as its own literal, for example 'Save'
 * for common.save, and marks the properties readonly. That protection exists at compile time only;
 * the object is not frozen.
 */
type Sections = typeof en;

/** Every language carries every section and key of English, nothing more. */
export type ModuleTable = {
  /**
   * Only the key names are taken over; the value type is widened to string. Reusing Sections
   * directly would demand the English literal, so common.save could hold nothing but 'Save' and no
   * translation would compile.
   */
  readonly [S in keyof Sections]: { readonly [K in keyof Sections[S]]: string };
};

/** "section.key", e.g. "main.noItems". */
export type ModuleKey = {
  /**
   * Builds one union of names per section, then the index after the brace merges them into a
   * single union. Pairing happens inside each section, so "route.date" is a member but
   * "common.date" is not. The intersections with string are needed because keyof may also yield
   * symbols, which a template literal type does not accept.
   */
  [S in keyof Sections]: `${S & string}.${keyof Sections[S] & string}`;
}[keyof Sections];
