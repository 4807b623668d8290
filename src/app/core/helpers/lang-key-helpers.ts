import { LangKey } from '../enums/lang-key.enum';

/** The member name of a language id ("nb", "en", ...), as used in file names. */
export function getLangKeyName(langKey: LangKey): string {
  return LangKey[langKey];
}
