/*
 * Checks how the module chooses its language, how it looks texts up, and whether its catalogue is
 * complete. The chosen language lives in a module-level variable that outlives a test. Cases
 * therefore set it themselves, either by starting the localisation with a stored code and a faked
 * web view language or directly with setModuleLanguage, and it is cleared after each test. The
 * catalogue cases hold a few texts per language to fixed wording and compare each table's keys
 * with the English ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MODULE_CATALOGUE,
  MODULE_LANGUAGES,
  chooseModuleLanguage,
  currentModuleLanguage,
  moduleDateLocale,
  pt,
  setModuleLanguage,
  startModuleLocalisation,
} from './i18n';
import { en } from './i18n/en';

afterEach(() => {
  localStorage.clear();
  // With undefined, the next currentModuleLanguage call chooses afresh instead of keeping the last
  // test's language.
  setModuleLanguage(undefined);
});

/**
 * Spies on the getter, because navigator.language is read-only and cannot simply be assigned.
 */
function webView(language: string) {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
}

describe('module language', () => {
  // A null leaves the key unset, while '' is really stored; both count as no language. "de-AT" is
  // cut at its first "-" to "de"; "pt-BR" becomes "pt", which the catalogue lacks, so English is
  // taken.
  it.each([
    ['stored code wins over the web view', 'sl', 'de-AT', 'sl'],
    ['stored code is taken without a check', 'xx', 'de-AT', 'xx'],
    ['web view region dropped', null, 'de-AT', 'de'],
    ['web view upper case', null, 'FR', 'fr'],
    ['web view language outside the twelve', null, 'pt-BR', 'en'],
    ['empty stored value counts as none', '', 'it-IT', 'it'],
    ['nothing known', null, '', 'en'],
  ])('%s', (_name, stored, language, expected) => {
    if (stored !== null) localStorage.setItem('language', stored);
    webView(language);
    expect(chooseModuleLanguage()).toBe(expected);
  });

  it('is chosen when the module starts and kept until it starts again', () => {
    webView('de-AT');
    expect(startModuleLocalisation()).toBe('de');
    localStorage.setItem('language', 'sl');
    // The kept value answers here although the store already says "sl"; only the next start reads
    // the store again.
    expect(currentModuleLanguage()).toBe('de');
    expect(startModuleLocalisation()).toBe('sl');
    expect(localStorage.getItem('language')).toBe('sl');
  });

  it('gives German date names for de-AT and English ones for a foreign stored code', () => {
    webView('de-AT');
    startModuleLocalisation();
    // Month 2 is March, whose name differs between German and English.
    const march = new Date(2025, 2, 5, 12);
    expect(new Intl.DateTimeFormat(moduleDateLocale(), { month: 'long' }).format(march)).toBe('März');
    // A stored code is taken unchecked, so this text reaches moduleDateLocale. Intl throws a
    // RangeError for a malformed locale, which is why English has to stand in.
    localStorage.setItem('language', 'not a locale');
    startModuleLocalisation();
    expect(moduleDateLocale()).toBe('en');
  });
});

describe('module lookup', () => {
  // A key is split at its first dot into section and name. "noItems" has no dot, so it is found
  // neither in German nor in English and comes back itself.
  it.each([
    ['own language', 'de', 'main.noItems', 'Keine Artikel zum Verpacken'],
    ['foreign stored code falls back to English', 'xx', 'filter.filters', 'Filters'],
    ['unknown key gives the key', 'de', 'main.nothing', 'main.nothing'],
    ['key without a section gives the key', 'de', 'noItems', 'noItems'],
    ['unknown section gives the key', 'de', 'other.title', 'other.title'],
  ])('%s', (_name, language, key, expected) => {
    setModuleLanguage(language);
    expect(pt(key)).toBe(expected);
  });

  // The texts the pages show, as the product owner fixed them.
  const SHOWN: Record<string, [string, string, string, string, string, string]> = {
    en: [
      'No items to pack',
      'Select Deviation Reason',
      'Today',
      'Filters',
      'No filters configured',
      'Select...',
    ],
    de: [
      'Keine Artikel zum Verpacken',
      'Abweichungsgrund auswählen',
      'Heute',
      'Filter',
      'Keine Filter konfiguriert',
      'Auswählen...',
    ],
    fr: [
      'Aucun article à emballer',
      'Sélectionner le motif de déviation',
      "Aujourd'hui",
      'Filtres',
      'Aucun filtre configuré',
      'Sélectionner...',
    ],
    it: [
      'Nessun articolo da imballare',
      'Seleziona motivo di deviazione',
      'Oggi',
      'Filtri',
      'Nessun filtro configurato',
      'Seleziona...',
    ],
    es: [
      'No hay artículos para embalar',
      'Seleccionar motivo de desviación',
      'Hoy',
      'Filtros',
      'No hay filtros configurados',
      'Seleccionar...',
    ],
    nl: [
      'Geen items om in te pakken',
      'Selecteer afwijkingsreden',
      'Vandaag',
      'Filters',
      'Geen filters geconfigureerd',
      'Selecteren...',
    ],
    pl: [
      'Brak przedmiotów do zapakowania',
      'Wybierz powód odchylenia',
      'Dziś',
      'Filtry',
      'Nie skonfigurowano filtrów',
      'Wybierz...',
    ],
    sv: [
      'Inga artiklar att packa',
      'Välj avvikelsesorsak',
      'Idag',
      'Filter',
      'Inga filter konfigurerade',
      'Välj...',
    ],
    hr: [
      'Nema artikala za pakiranje',
      'Odaberite razlog odstupanja',
      'Danas',
      'Filtri',
      'Nema konfiguriranih filtara',
      'Odaberi...',
    ],
    sl: [
      'Ni predmetov za pakiranje',
      'Izberite razlog odstopanja',
      'Danes',
      'Filtri',
      'Ni konfigurirane filtre',
      'Izberi...',
    ],
    hu: [
      'Nincsenek csomagolandó tételek',
      'Válassza ki az eltérés okát',
      'Ma',
      'Szűrők',
      'Nincs konfigurálva szűrő',
      'Válassz...',
    ],
    cs: [
      'Žádné položky k zabalení',
      'Vyberte důvod odchylky',
      'Dnes',
      'Filtry',
      'Nejsou nakonfigurovány žádné filtry',
      'Vybrat...',
    ],
  };
  // The order must match the six texts of each language above, as they are compared by position:
  // "common.today" is third, like "Heute".
  const SHOWN_KEYS = [
    'main.noItems',
    'main.selectDeviationReason',
    'common.today',
    'filter.filters',
    'filter.noFiltersConfigured',
    'filter.selectPlaceholder',
  ];

  it.each(Object.entries(SHOWN))('%s shows the fixed texts', (language, texts) => {
    setModuleLanguage(language);
    // A text missing from a table would show here as the English one and fail, except where both
    // are the same word, as with "Filters" in Dutch.
    expect(SHOWN_KEYS.map((key) => pt(key))).toEqual(texts);
  });

  it('holds twelve languages in order, each with every key of English and no other', () => {
    // The order is that of the entries in MODULE_CATALOGUE, since the list comes from Object.keys.
    expect(MODULE_LANGUAGES).toEqual([
      'en',
      'de',
      'fr',
      'it',
      'es',
      'nl',
      'pl',
      'sv',
      'hr',
      'sl',
      'hu',
      'cs',
    ]);
    // Flattens a table to its dotted keys: { main: { all: 'x' } } gives ["main.all"]. The texts
    // play no part.
    const shape = (table: object) =>
      Object.entries(table).flatMap(([section, entries]) =>
        Object.keys(entries as object).map((key) => `${section}.${key}`),
      );
    const englishKeys = shape(en);
    // The loading, store and upload sections hold the day's waits and failures, what the phone
    // could not keep, and how an upload ended, added to the first 42.
    const added = ['load.', 'store.', 'upload.'];
    // Adding or dropping an English key outside these three sections means changing this number
    // too.
    expect(englishKeys.filter((k) => !added.some((section) => k.startsWith(section)))).toHaveLength(47);
    for (const [language, table] of Object.entries(MODULE_CATALOGUE)) {
      // Sorted on both sides, so a table may list its keys in another order. The English list is
      // copied first because sort works in place.
      expect(shape(table).sort(), language).toEqual([...englishKeys].sort());
      setModuleLanguage(language);
      // Catches empty and blank texts: pt falls back to English only for a text that is not found,
      // so an empty entry is returned as it is.
      for (const key of englishKeys) expect(pt(key), `${language} ${key}`).toMatch(/\S/);
    }
  });
});
