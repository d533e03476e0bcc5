/*
 * Checks how start-up picks a language, how texts and plural forms fall back, that the language
 * tables agree on their keys, and how dates are written. The statically imported functions share
 * one module copy, whose current language and table outlive a case, so the hook after each case
 * puts English back. Cases that need a bridge or a broken table while the module loads put it in
 * place first, then import a fresh copy and call that copy's functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LANGUAGES,
  catalogueDateLocale,
  chooseLanguage,
  currentLanguage,
  dateLocale,
  formatFullDate,
  formatLongDate,
  formatMonthYear,
  initLocalisation,
  loadCatalogue,
  setLanguage,
  t,
  tCount,
  weekdayNames,
} from './i18n';
import { en } from './i18n/en';
import { ADDED_KEYS, ENGLISH_ONLY_KEYS, NOT_IN_CZECH_KEYS } from './i18n/tables';

/**
 * Loaded once while the test file itself loads, so the catalogue cases below can read the tables
 * without waiting.
 */
const CATALOGUE = await loadCatalogue();

afterEach(async () => {
  // Resets the statically imported copy only; a fresh copy made inside a case is dropped by the
  // module reset below.
  await setLanguage('en');
  delete (window as { Android?: unknown }).Android;
  // Empties the module cache, so the next import('./i18n') runs the module and its bridge
  // detection again. The functions imported at the top stay bound to the first copy.
  vi.resetModules();
});

describe('language choice', () => {
  const answering = (answer: unknown) => ({ ok: true as const, value: answer });

  // An outcome, even a failed or empty one, settles the matter without the web view: an empty
  // answer beside "fr-FR" gives "en", not "fr". Only an undefined outcome lets the web view's
  // language count. A tag is cut to its first two letters in lower case, so "de-CH" becomes "de".
  it.each([
    ['bridge region tag', answering('de-CH'), 'fr-FR', 'de'],
    ['bridge upper case', answering('EN'), 'de-DE', 'en'],
    ['bridge code the catalogue lacks', answering('es'), 'de-DE', 'es'],
    ['bridge empty answer, web view ignored', answering(''), 'fr-FR', 'en'],
    ['bridge answers no text', answering(null), 'fr-FR', 'en'],
    [
      'bridge failed, web view ignored',
      { ok: false as const, value: undefined, error: 'boom' },
      'fr-FR',
      'en',
    ],
    ['no bridge or no method, web view language', undefined, 'fr-FR', 'fr'],
    ['no bridge, web view reports none', undefined, '', 'en'],
    ['no bridge, no web view language', undefined, undefined, 'en'],
  ])('%s', (_name, deviceLanguage, webView, expected) => {
    expect(chooseLanguage(deviceLanguage, webView)).toBe(expected);
  });

  it('start-up with a throwing bridge logs it and keeps English', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // A French web view makes the result telling: if a failed call fell through to the web view,
    // the language would be "fr" instead of "en".
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
    (window as { Android?: unknown }).Android = {
      getDeviceLanguage: () => {
        throw new Error('boom');
      },
    };
    const fresh = await import('./i18n');
    await fresh.initLocalisation();
    expect(fresh.currentLanguage()).toBe('en');
    expect(error).toHaveBeenCalledWith('Error getting device language:', expect.stringContaining('boom'));
  });

  it('start-up without the bridge takes the web view language', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // Not awaited yet, so the lines below see the gap in which the language is already French but
    // its table has not arrived. The code is set before the first await, which is why
    // currentLanguage is right at once.
    const texts = initLocalisation();
    expect(currentLanguage()).toBe('fr');
    // English until the table is in, never a key.
    expect(t('cancel')).toBe('Cancel');
    await texts;
    expect(t('cancel')).toBe('Annuler');
  });

  it('start-up with the bridge asks it once and shows German for de-CH', async () => {
    const getDeviceLanguage = vi.fn(() => 'de-CH');
    (window as { Android?: unknown }).Android = { getDeviceLanguage };
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // The bridge is detected when the module loads, so load a fresh copy with it in place.
    const fresh = await import('./i18n');
    await fresh.initLocalisation();
    expect(getDeviceLanguage).toHaveBeenCalledTimes(1);
    expect(fresh.currentLanguage()).toBe('de');
    expect(fresh.t('profile')).toBe('Profil');
  });
});

describe('texts of the chosen language', () => {
  it('keeps the later choice when the table of an earlier one arrives after it', async () => {
    // Left pending on purpose. The second call raises the choice counter, so the German load finds
    // its own number outdated and drops its table; without that check the last line would read
    // "Abbrechen".
    const german = setLanguage('de');
    // A code without a table of its own is in at once, long before the German table.
    await setLanguage('es');
    await german;
    expect(t('cancel')).toBe('Cancel');
  });

  it('a table that cannot be loaded leaves English and says so', async () => {
    // doMock is not hoisted and affects only later imports, so it has to come before the fresh
    // import of i18n, whose German loader then rejects.
    vi.doMock('./i18n/de', () => {
      throw new Error('chunk gone');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const fresh = await import('./i18n');
      await fresh.setLanguage('de');
      // The code stays "de" although its texts are missing, because it is set before the load;
      // only the texts fall back to English.
      expect(fresh.currentLanguage()).toBe('de');
      expect(fresh.t('cancel')).toBe('Cancel');
      expect(error).toHaveBeenCalledWith('Error loading the de texts:', expect.any(Error));
    } finally {
      // In a finally block, so that later cases get the real German table even when an assertion
      // here fails.
      vi.doUnmock('./i18n/de');
    }
  });
});

describe('lookup', () => {
  // The rows walk the lookup order: own table, English, the caller's default, the key. English
  // comes before the default, so "Abort" loses to "Cancel". The Polish row holds because the
  // lookup tests for undefined and not for an empty text.
  it.each([
    ['own language', 'de', 'cancel', undefined, 'Abbrechen'],
    ['English-only key in German', 'de', 'version', undefined, 'Version'],
    ['Czech holds version', 'cs', 'version', undefined, 'Verze'],
    ['Czech lacks scanning', 'cs', 'scanning', undefined, 'Scanning...'],
    ['code without a table', 'es', 'cancel', undefined, 'Cancel'],
    ['English wins over the default', 'es', 'cancel', 'Abort', 'Cancel'],
    ['default for a key no table holds', 'de', 'noSuchKey', 'OK', 'OK'],
    ['the key itself as last resort', 'de', 'noSuchKey', undefined, 'noSuchKey'],
    // An intentionally empty translation is a translation, not a gap.
    ['empty translation stays empty', 'pl', 'serviceApp_2', undefined, ''],
  ])('%s', async (_name, language, key, defaultText, expected) => {
    await setLanguage(language);
    expect(t(key, defaultText)).toBe(expected);
  });

  // The word after the selection count, as each language writes it for that count.
  it.each([
    ['en', [0, 1, 2], ['selected', 'selected', 'selected']],
    ['it', [0, 1, 2, 21], ['selezionate', 'selezionata', 'selezionate', 'selezionate']],
    ['fr', [0, 1, 2], ['sélectionnée', 'sélectionnée', 'sélectionnées']],
    ['sv', [1, 2], ['vald', 'valda']],
    ['hr', [1, 3, 5, 11, 21, 22], ['odabran', 'odabrana', 'odabrano', 'odabrano', 'odabran', 'odabrana']],
    ['sl', [1, 2, 3, 5, 101, 102], ['izbrano', 'izbrani', 'izbrana', 'izbranih', 'izbrano', 'izbrani']],
    ['pl', [0, 1, 2, 5, 12, 22], ['wybranych', 'wybrane', 'wybrane', 'wybranych', 'wybranych', 'wybrane']],
    ['cs', [1, 4, 5], ['vybraný', 'vybrané', 'vybraných']],
    ['de', [1, 2], ['ausgewählt', 'ausgewählt']],
    // a language without a table: English, as every other text
    ['es', [1, 2], ['selected', 'selected']],
  ] as const)('selection count in %s', async (language, counts, words) => {
    // The table must be in before counting, since a language without count forms takes the key's
    // own text from it, as German does. Where forms exist, the plural category picks one:
    // Slovenian puts 101 in "one" like 1, and 102 in "two" like 2, while French counts 0 as "one".
    await setLanguage(language);
    expect(counts.map((n) => tCount('selected', n))).toEqual(words);
  });

  it('leaves placeholders for the caller in every language', async () => {
    for (const language of LANGUAGES) {
      await setLanguage(language);
      const warning = t('mileageWarning');
      // Exactly one of each is required: a missing placeholder makes match return null, which
      // fails too. The second argument of expect names the language in the failure message.
      expect(warning.match(/\{current\}/g), language).toHaveLength(1);
      expect(warning.match(/\{last\}/g), language).toHaveLength(1);
      expect(t('privacyMessage').match(/\{url\}/g), language).toHaveLength(1);
    }
  });
});

describe('catalogue', () => {
  const englishKeys = Object.keys(en);

  const added: readonly string[] = ADDED_KEYS;
  // The keys without the later additions, so the fixed totals below do not move when ADDED_KEYS
  // grows along with the English table.
  const firstKeys = englishKeys.filter((k) => !added.includes(k));

  it('lists the eleven languages in order and English holds 137 keys and the added ones', () => {
    expect(LANGUAGES).toEqual(['en', 'de', 'fr', 'it', 'hr', 'hu', 'nl', 'pl', 'sl', 'sv', 'cs']);
    expect(firstKeys).toHaveLength(137);
    // Guards the filter above: a name in ADDED_KEYS that English lacks would otherwise be ignored
    // silently.
    expect(englishKeys).toEqual(expect.arrayContaining([...added]));
  });

  it.each(LANGUAGES.filter((l) => l !== 'en'))('%s holds exactly its keys', (language) => {
    // Czech has its own list of gaps because it holds some keys the other translations leave to
    // English, such as "version".
    const missing: readonly string[] = language === 'cs' ? NOT_IN_CZECH_KEYS : ENGLISH_ONLY_KEYS;
    const expected = englishKeys.filter((k) => !missing.includes(k)).sort();
    expect(Object.keys(CATALOGUE[language]).sort()).toEqual(expected);
    // The check above follows the lists of gaps, so a key both dropped from a table and added to
    // its list would pass it. The fixed totals catch that: 137 less 8 gives 129, and for Czech 137
    // less 6 gives 131.
    expect(expected.filter((k) => !added.includes(k))).toHaveLength(language === 'cs' ? 131 : 129);
  });

  it('has no braces outside the placeholder entries', () => {
    const placeholders = [
      'mileageWarning',
      'privacyMessage',
      'hostLabelInvalid',
      'hostPunycodeInvalid',
      'hostAddressInvalid',
    ];
    for (const [language, table] of Object.entries(CATALOGUE)) {
      for (const [key, text] of Object.entries(table)) {
        if (placeholders.includes(key)) {
          // The comparison is ordered, so a translation must name the same placeholders as English
          // in the same sequence, not merely the same set.
          expect(text.match(/\{\w+\}/g), `${language}.${key}`).toEqual(
            en[key as keyof typeof en].match(/\{\w+\}/g),
          );
          continue;
        }
        // t returns braces untouched, so a stray one in an entry without placeholders would reach
        // the screen.
        expect(text, `${language}.${key}`).not.toMatch(/[{}]/);
      }
    }
  });
});

describe('dates in the current language', () => {
  // Noon, so no time zone moves it to another calendar day.
  const monday = new Date(2026, 0, 5, 12);

  it.each([
    ['en', 'January 5, 2026', 'Monday, January 5, 2026', 'January 2026'],
    ['de', '5. Januar 2026', 'Montag, 5. Januar 2026', 'Januar 2026'],
    // Texts fall back to English, dates still follow the device.
    ['es', '5 de enero de 2026', 'lunes, 5 de enero de 2026', 'enero de 2026'],
  ])('%s', async (language, long, withWeekday, monthYear) => {
    // Formatters are cached under locale and options together, so switching language between rows
    // cannot bring back the previous row's formatter.
    await setLanguage(language);
    expect(formatLongDate(monday)).toBe(long);
    expect(formatFullDate(monday)).toBe(withWeekday);
    expect(formatMonthYear(monday)).toBe(monthYear);
  });

  // Every long date with a weekday is written in the platform's full style of its language:
  // English exactly as before, and the others in their own order, not in the English one.
  const newYearsEve = new Date(2026, 11, 31, 12);
  // A row with undefined has no fixed wording and rests on the comparison with the platform's own
  // output alone.
  it.each([
    ['en', 'Thursday, December 31, 2026'],
    ['de', 'Donnerstag, 31. Dezember 2026'],
    ['fr', 'jeudi 31 décembre 2026'],
    ['it', 'giovedì 31 dicembre 2026'],
    ['hr', undefined],
    ['hu', '2026. december 31., csütörtök'],
    ['nl', 'donderdag 31 december 2026'],
    ['pl', 'czwartek, 31 grudnia 2026'],
    ['sl', undefined],
    ['sv', 'torsdag 31 december 2026'],
    ['cs', 'čtvrtek 31. prosince 2026'],
    ['es', 'jueves, 31 de diciembre de 2026'],
  ])('full date in %s', async (locale, known) => {
    const platform = new Intl.DateTimeFormat(locale, { dateStyle: 'full' }).format(newYearsEve);
    // The current language is still English here, so this shows that a locale passed in wins over
    // it; the call after the switch covers the default.
    expect(formatFullDate(newYearsEve, locale)).toBe(platform);
    if (known) expect(platform).toBe(known);
    await setLanguage(locale);
    expect(formatFullDate(newYearsEve)).toBe(platform);
  });

  it('falls back to English dates for a code that is not a locale', async () => {
    // "1x" is not a well-formed language tag, so asking Intl about it throws, and the catch in
    // usableLocale turns that into "en".
    await setLanguage('1x');
    expect(dateLocale()).toBe('en');
    expect(catalogueDateLocale()).toBe('en');
    expect(formatLongDate(monday)).toBe('January 5, 2026');
  });

  // Spanish is where this differs from dateLocale, which would keep "es": without a table of its
  // own, it gets English dates here.
  it.each([
    ['de', 'de'],
    ['cs', 'cs'],
    ['es', 'en'],
  ])('catalogue date locale for %s is %s', async (language, expected) => {
    await setLanguage(language);
    expect(catalogueDateLocale()).toBe(expected);
  });

  it('names the weekdays from the chosen week start', async () => {
    await setLanguage('en');
    expect(weekdayNames('short')).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    await setLanguage('de');
    // Names are counted from Sunday, January 5, 2025; a week start of 1 shifts the run by one day,
    // from Monday the 6th to Sunday the 12th.
    expect(weekdayNames('long', 1)).toEqual([
      'Montag',
      'Dienstag',
      'Mittwoch',
      'Donnerstag',
      'Freitag',
      'Samstag',
      'Sonntag',
    ]);
  });
});
