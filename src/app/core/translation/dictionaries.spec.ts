/*
 * Compares the eight dictionaries with the offered languages, with each other and with the keys
 * used in the settings. Nested dictionaries are flattened to dotted keys, with English as the
 * reference, so both a missing and a surplus key in another language fail.
 */
import da from '../../../assets/i18n/da.json';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import fr from '../../../assets/i18n/fr.json';
import nb from '../../../assets/i18n/nb.json';
import nn from '../../../assets/i18n/nn.json';
import sl from '../../../assets/i18n/sl.json';
import sv from '../../../assets/i18n/sv.json';
import { settings } from '../settings/settings';

type Dictionary = Record<string, unknown>;

/**
 * Recurses into objects and carries the path along: { A: { B: 'x' } } gives ['A.B']. A null counts
 * as a leaf, so its key is kept and then fails the text check.
 */
function keysOf(dictionary: Dictionary, prefix = ''): string[] {
  return Object.entries(dictionary).flatMap(([key, value]) =>
    value !== null && typeof value === 'object' ? keysOf(value as Dictionary, `${prefix}${key}.`) : [`${prefix}${key}`],
  );
}

const dictionaries: Record<string, Dictionary> = { nb, nn, en, sv, da, de, sl, fr };

describe('translation dictionaries', () => {
  it('exist for every offered language', () => {
    expect(Object.keys(dictionaries).sort()).toEqual(settings.language.supportedLanguages.map((l) => l.lang).sort());
  });

  it.each(Object.keys(dictionaries).filter((lang) => lang !== 'en'))(
    '%s has every English key, each with a text',
    (lang) => {
      const keys = keysOf(dictionaries[lang]);
      expect(keys.sort()).toEqual(keysOf(en).sort());
      for (const key of keys) {
        // Follows the dotted key back down to its text, which works only while no single key
        // contains a dot.
        const text = key.split('.').reduce<unknown>((node, part) => (node as Dictionary)[part], dictionaries[lang]);
        expect(typeof text === 'string' && text.trim().length > 0, key).toBe(true);
      }
    },
  );

  it('has an English text for every compass direction and support map in the settings', () => {
    const keys = new Set(keysOf(en));
    for (const key of Object.values(settings.orientation)) {
      expect(keys.has(key), key).toBe(true);
    }
    // Places each sub-tile beside its parent so that its description is checked too.
    for (const tile of settings.map.tiles.supportTiles.flatMap((t) => (t.subTile ? [t, t.subTile] : [t]))) {
      expect(keys.has(`SUPPORT_MAP.${tile.description}`), tile.description).toBe(true);
    }
  });
});
