/**
 * Shapes of the one source table from which the shipped code lists and help texts are generated
 * (tools/generate-kdv.ts). A text is given in all shipped languages at once, English first.
 */

/** The shipped languages, in the order of a `Translated` tuple. */
export const LANGUAGES = ['en', 'nb', 'nn', 'sv', 'da', 'de', 'sl', 'fr'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The observation API's number of each shipped language. */
export const LANG_KEYS: Record<Language, number> = { nb: 1, en: 2, de: 3, sl: 4, sv: 5, nn: 7, fr: 8, da: 9 };

export type Translated = readonly [
  en: string,
  nb: string,
  nn: string,
  sv: string,
  da: string,
  de: string,
  sl: string,
  fr: string,
];

/** A code, or a sign that reads the same in every language. */
export type Text = Translated | string;

export function t(
  en: string,
  nb: string,
  nn: string,
  sv: string,
  da: string,
  de: string,
  sl: string,
  fr: string,
): Translated {
  return [en, nb, nn, sv, da, de, sl, fr];
}

export function textIn(text: Text, language: Language): string {
  return typeof text === 'string' ? text : text[LANGUAGES.indexOf(language)];
}

/** One element: id, name and, where the list has one, a description. */
export type KdvRow = readonly [id: number, name: Text, description?: Text];

export interface KdvListSource {
  key: string;
  /** In the list's own order (the order the selects offer). */
  rows: readonly KdvRow[];
}

export function kdv(key: string, rows: readonly KdvRow[]): KdvListSource {
  return { key, rows };
}

export interface RegistrationSubTypeSource {
  id: number;
  name: Text;
}

export interface RegistrationTypeGroupSource {
  id: number;
  name: Text;
  subTypes: readonly RegistrationSubTypeSource[];
}

export interface HelpTextSource {
  geoHazard: number;
  /** 0 for a text that belongs to no single form. */
  registrationTid: number;
  /** Markdown. */
  text: Translated;
}

/** Texts used in many lists. */
export const NOT_GIVEN = t(
  'Not given',
  'Ikke gitt',
  'Ikkje gitt',
  'Ej angivet',
  'Ikke angivet',
  'Nicht angegeben',
  'Ni podano',
  'Non renseigné',
);
export const NOT_OBSERVED = t(
  'Not observed',
  'Ikke observert',
  'Ikkje observert',
  'Ej observerat',
  'Ikke observeret',
  'Nicht beobachtet',
  'Ni opazovano',
  'Non observé',
);
export const UNKNOWN = t('Unknown', 'Ukjent', 'Ukjend', 'Okänt', 'Ukendt', 'Unbekannt', 'Neznano', 'Inconnu');
export const OTHER = t('Other', 'Annet', 'Anna', 'Annat', 'Andet', 'Andere', 'Drugo', 'Autre');
