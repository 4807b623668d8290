/** The documents as the observation API answers them, built from the source table for one language. */
import {
  AVALANCHE_PROBLEM_MENU,
  HELP_TEXTS,
  KDV_LISTS,
  LANG_KEYS,
  Language,
  REGISTRATION_TYPES,
  textIn,
} from './index';

export interface KdvElementDocument {
  Id: number;
  Name: string;
  Description: string | null;
}

export interface HelpTextDocumentEntry {
  RegistrationTID: number;
  GeoHazardTID: number;
  LangKey: number;
  Text: string;
}

/** The answer of GET /KdvElements: code lists by key (in key order), and the views. */
export function kdvDocument(language: Language) {
  const repositories: Record<string, KdvElementDocument[]> = {};
  for (const list of [...KDV_LISTS].sort((a, b) => a.key.localeCompare(b.key))) {
    repositories[list.key] = list.rows.map(([id, name, description]) => ({
      Id: id,
      Name: textIn(name, language),
      Description: description === undefined ? null : textIn(description, language),
    }));
  }
  const registrationTypes = Object.fromEntries(
    Object.entries(REGISTRATION_TYPES).map(([geoHazard, groups]) => [
      geoHazard,
      groups.map((group, index) => ({
        Id: group.id,
        Name: textIn(group.name, language),
        SortOrder: index + 1,
        SubTypes: group.subTypes.map((subType, subIndex) => ({
          Id: subType.id,
          Name: textIn(subType.name, language),
          SortOrder: subIndex + 1,
        })),
      })),
    ]),
  );
  return {
    KdvRepositories: repositories,
    ViewRepositories: { AvalancheProblemMenu3V: AVALANCHE_PROBLEM_MENU, RegistrationTypesV: registrationTypes },
  };
}

/** The answer of GET /HelpText. */
export function helpTextDocument(language: Language): HelpTextDocumentEntry[] {
  return HELP_TEXTS.map((entry) => ({
    RegistrationTID: entry.registrationTid,
    GeoHazardTID: entry.geoHazard,
    LangKey: LANG_KEYS[language],
    Text: textIn(entry.text, language),
  }));
}
