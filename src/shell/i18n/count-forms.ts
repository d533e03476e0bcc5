import type { CatalogueKey } from './en';

/** A text for each plural category of a language where the key's own text does not fit. */
export type CountForms = Partial<Record<Intl.LDMLPluralRule, string>>;

/**
 * Texts that stand after a count and change with it. The key's own text serves every category a
 * language leaves out here, so English, German, Dutch and Hungarian, whose word does not change,
 * need no entry. The selected things are the day's tasks: each language agrees with its word for
 * them (attività, tâche and uppgift are feminine or common, zadatak and úkol masculine, opravilo
 * and zadanie neuter).
 */
export const COUNT_FORMS: Readonly<Record<string, Partial<Record<CatalogueKey, CountForms>>>> = {
  it: { selected: { one: 'selezionata', other: 'selezionate' } },
  fr: { selected: { one: 'sélectionnée', many: 'sélectionnées', other: 'sélectionnées' } },
  sv: { selected: { one: 'vald', other: 'valda' } },
  // 1 (21, 31 …) odabran, 2–4 odabrana, 5 and the teens odabrano
  hr: { selected: { one: 'odabran', few: 'odabrana', other: 'odabrano' } },
  // the dual of 2 (102 …), 3–4, and the genitive plural from 5 on
  sl: { selected: { one: 'izbrano', two: 'izbrani', few: 'izbrana', other: 'izbranih' } },
  // 1 and 2–4 (not 12–14) wybrane, 0 and 5 on wybranych
  pl: { selected: { one: 'wybrane', few: 'wybrane', many: 'wybranych' } },
  cs: { selected: { one: 'vybraný', few: 'vybrané', other: 'vybraných' } },
};
