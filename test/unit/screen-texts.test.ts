// What each screen shows, in every language: the language's own word, never English that slipped
// through a missing or copied entry. A text may equal the English one only where the language
// really writes it so (a name, or a word it shares with English).
import { describe, expect, it } from 'vitest';
import { LANGUAGES, loadCatalogue, type CatalogueKey } from '../../src/shell/i18n';
import { en } from '../../src/shell/i18n/en';
import { ENGLISH_ONLY_KEYS } from '../../src/shell/i18n/tables';
import { MODULE_CATALOGUE, type ModuleKey } from '../../src/picknpack/i18n';
import { en as moduleEn } from '../../src/picknpack/i18n/en';

/**
 * Awaited at module level, so the tables are loaded before the tests are registered and the test
 * bodies can read them without waiting.
 */
const CATALOGUE = await loadCatalogue();

/**
 * Keys are grouped by the place that shows them, so a failure names the screen. A key may stand
 * under several groups, as mileageInstruction does under start and end of day. The record stays
 * open because one more group is added below, before the describe blocks turn it into test cases.
 */
const SCREENS: Record<string, readonly CatalogueKey[]> = {
  'tab bar': ['agenda', 'agendaNext', 'picknpack', 'profile'],
  agenda: [
    'today',
    'yesterday',
    'tomorrow',
    'noServiceAppointments',
    'oneServiceAppointment',
    'serviceApp_1',
    'lastSyncLabel',
    'youreOffline',
    'noTasks',
    'loading',
    'endPreviousDay',
    'closedAppointments',
    'arrival',
    'tasksNotLoaded',
    'listNotCurrent',
    'retry',
    'tripNotLoaded',
    'agendaMenuTitle',
  ],
  'selection bar': ['selected', 'optimizing', 'storingSequence', 'tripOptimized', 'optimizeFailed'],
  'start of day': [
    'mileageLabel',
    'mileageInstruction',
    'personalName',
    'enterYourName',
    'overnight',
    'agreeButton',
    'mileageWarning',
    'privacyMessage',
    'accept',
    'cancel',
  ],
  'end of day': ['endOfDay', 'currentMileage', 'mileageInstruction', 'personalName', 'agreeButton'],
  'Agenda Next': ['agendaNext', 'noNextTasks'],
  profile: [
    'accountInformation',
    'username',
    'configuration',
    'actions',
    'settings',
    'refreshData',
    'reload',
    'timeSheet',
    'myDocuments',
    'app',
    'appName',
    'version',
    'sendSupportInfo',
    'privacyStatement',
  ],
  settings: [
    'settingsAccount',
    'settingsPersonal',
    'scan_settings',
    'settingsPrinter',
    'password',
    'configurationIdentifier',
    'host',
    'RFID_DeviceTitle',
    'barcodeScannerTitle',
    'RFID_DurationTitle',
    'printerTitle',
    'printerName',
    'camera',
    'keyboard',
    'none',
    'RFID_detect',
    'save',
    'saving',
  ],
  'scan pages': [
    'scanCodes',
    'remove',
    'noCodesScannedYet',
    'removeCode',
    'removeCodeConfirmation',
    'confirm',
  ],
};

/**
 * Taken while SCREENS holds only the hand-written groups; the group added next is whatever this
 * set and the English-only list leave over. A new key of the English table therefore gets checked
 * without being listed by hand.
 */
const listed = new Set(Object.values(SCREENS).flat());
/**
 * Typed as plain strings so that includes accepts any catalogue key.
 */
const englishOnly: readonly string[] = ENGLISH_ONLY_KEYS;
// Every other text a screen shows at some moment: toasts, alerts, dialogs, busy messages.
SCREENS['messages and dialogs'] = (Object.keys(en) as CatalogueKey[]).filter(
  (k) => !listed.has(k) && !englishOnly.includes(k),
);

/** Names, and the legal formula before "© year Tavik": the same in every language. */
const SAME_EVERYWHERE: readonly string[] = [
  'picknpack',
  'companyName',
  'copyright',
  'datamax4te',
  'RFID_IdTronic',
  'RFID_NordicId',
  // Most languages write "OK" as English does; Croatian and Slovenian have their own words.
  'ok',
];

/** Words a language writes as English does. */
const SAME_WORD: Record<string, readonly string[]> = {
  de: ['agenda', 'app', 'version', 'host', 'scanDevice_pref'],
  fr: ['agenda', 'version', 'actions', 'scanDevice_pref', 'distance'],
  it: ['agenda', 'app', 'password', 'host', 'scanDevice_pref', 'no'],
  nl: ['agenda', 'app', 'host', 'camera', 'scanDevice_pref'],
  pl: ['host'],
  sv: ['agenda', 'app', 'version'],
};

// The derived group passes by construction, since English-only keys were filtered out of it. The
// check is for the hand-written groups, where such a key could be listed by mistake.
describe('no screen shows an English-only key', () => {
  it.each(Object.entries(SCREENS))('%s', (_screen, keys) => {
    expect(keys.filter((k) => englishOnly.includes(k))).toEqual([]);
  });
});

// English is left out because it is the reference the other tables are compared with.
describe.each(LANGUAGES.filter((l) => l !== 'en'))('%s', (language) => {
  it.each(Object.entries(SCREENS))('%s in its own words', (_screen, keys) => {
    const table = CATALOGUE[language];
    // A language without an entry in SAME_WORD gets only the shared names, so any other text equal
    // to English fails there.
    const same = [...SAME_EVERYWHERE, ...(SAME_WORD[language] ?? [])];
    // Collects the offending keys. A missing entry counts even when the key is in the same-word
    // list; an entry equal to English counts only when it is not. With 'host' equal to English,
    // German passes because its list names the key, while French would be reported.
    const english = keys.filter((k) => {
      const own = table[k];
      return own === undefined || (own === en[k] && !same.includes(k));
    });
    // Comparing a list of "key: text" with an empty one makes the failure print each offending key
    // and what the table holds for it.
    expect(english.map((k) => `${k}: ${table[k] ?? '(missing)'}`)).toEqual([]);
  });
});

// The pick-and-pack module's pages, from its own catalogue in its twelve languages.
const MODULE_SCREENS: Record<string, readonly ModuleKey[]> = {
  'main page': [
    'main.all',
    'main.undone',
    'main.done',
    'main.plannedVsPicked',
    'main.filter',
    'common.confirm',
    'main.noItems',
    'main.selectDeviationReason',
    'main.complete',
    'main.segments',
    'common.today',
    'common.retry',
    'common.close',
    'main.uploadRefused',
    'common.previousMonth',
    'common.nextMonth',
  ],
  'group detail': [
    'common.back',
    'common.confirm',
    'common.loading',
    'main.selectDeviationReason',
    'main.zero',
    'main.status',
  ],
  filters: [
    'filter.filters',
    'filter.noFiltersConfigured',
    'filter.selectPlaceholder',
    'common.back',
    'common.save',
    'filter.reset',
  ],
};

/**
 * Holds full dotted keys per language, unlike the bare keys of SAME_WORD; a language not named
 * here has no exceptions.
 */
const MODULE_SAME_WORD: Record<string, readonly string[]> = {
  de: ['main.filter', 'main.status'],
  it: ['main.zero'],
  nl: ['filter.filters', 'main.status'],
  pl: ['main.zero', 'main.status'],
  sv: ['main.status'],
  hr: ['main.status'],
};

/**
 * Splits a dotted key into section and name: 'main.filter' reads table.main.filter. A section the
 * table lacks gives undefined instead of throwing, so the caller reports the key as missing.
 */
const moduleText = (table: object, key: string): string | undefined => {
  const [section, name] = key.split('.');
  return (table as Record<string, Record<string, string> | undefined>)[section]?.[name];
};

// The languages come from the module catalogue's own keys, not from the shell's LANGUAGES, so a
// language added to the module is tested without a change here.
describe.each(Object.keys(MODULE_CATALOGUE).filter((l) => l !== 'en'))('pick-and-pack in %s', (language) => {
  it.each(Object.entries(MODULE_SCREENS))('%s in its own words', (_screen, keys) => {
    const table = MODULE_CATALOGUE[language];
    const english = keys.filter((k) => {
      const own = moduleText(table, k);
      // An empty text fails here as well as a missing one, whereas the shell check above looks
      // only for undefined.
      return !own || (own === moduleText(moduleEn, k) && !(MODULE_SAME_WORD[language] ?? []).includes(k));
    });
    expect(english).toEqual([]);
  });
});
