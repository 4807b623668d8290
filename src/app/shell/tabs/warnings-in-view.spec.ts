import { GeoHazard } from '../../core/enums/geo-hazard.enum';
import { LangKey } from '../../core/enums/lang-key.enum';
import { settings } from '../../core/settings/settings';
import type { WarningGroup } from '../../warnings/warning-group';
import {
  getWarningsInView,
  showWarningBadge,
  warningBadgeColor,
  warningBadgeText,
  warningsLink,
} from './warnings-in-view';

/** A group whose highest level today is `max`, with an emergency warning when `emergency`. */
const group = (max: number, emergency = false) =>
  ({
    // A day other than 0 answers level 5 with an emergency, so code that asked for the wrong day
    // would fail every case.
    getMaxWarning: (days: number) => (days === 0 ? { max, hasWarning: emergency } : { max: 5, hasWarning: true }),
  }) as unknown as WarningGroup;

describe('the warning badge', () => {
  it.each([
    [
      'levels 2 and 3 in the centre, 3 with emergency in view',
      [group(2), group(3)],
      [group(3, true)],
      [],
      true,
      '3!',
      'warninglevel-3',
    ],
    ['an emergency only below the highest level', [group(4)], [group(2, true)], [], true, '4', 'warninglevel-4'],
    ['a warning only near the view', [], [], [group(4, true)], false, '0', 'warninglevel-0'],
    ['all groups at level 0', [group(0)], [group(0)], [], false, '0', 'warninglevel-0'],
    ['no groups', [], [], [], false, '0', 'warninglevel-0'],
  ])('%s', (_name, center, viewBounds, buffer, shown, text, color) => {
    // In the first case the levels are 2, 3 and 3; the highest is 3 and one group at 3 has an
    // emergency, hence "3!". In the second the emergency sits at level 2 below a highest of 4, so
    // no mark is added.
    const warnings = getWarningsInView({ center, viewBounds, buffer });
    expect(showWarningBadge(warnings)).toBe(shown);
    expect(warningBadgeText(warnings)).toBe(text);
    expect(warningBadgeColor(warnings)).toBe(color);
  });

  it('has no data while no map view is known', () => {
    const warnings = getWarningsInView(null);
    expect(warnings).toBeUndefined();
    expect([showWarningBadge(warnings), warningBadgeText(warnings), warningBadgeColor(warnings)]).toEqual([
      false,
      '0',
      'warninglevel-0',
    ]);
  });
});

describe('the browser link to the warning portal', () => {
  const warning = settings.services.warning;
  // Only the first geo hazard counts, and water shares the soil page. Swedish and Danish readers
  // get the Norwegian page, German ones the English; a hazard without a page of its own falls to
  // the ice page.
  it.each([
    [LangKey.en, [GeoHazard.Ice], warning.Ice.webBaseUrl.nb],
    [LangKey.sv, [GeoHazard.Snow], warning.Snow.webBaseUrl.nb],
    [LangKey.da, [GeoHazard.Water, GeoHazard.Soil], warning.Soil.webBaseUrl.nb],
    [LangKey.nn, [GeoHazard.Snow], warning.Snow.webBaseUrl.nb],
    [LangKey.en, [GeoHazard.Snow], warning.Snow.webBaseUrl.en],
    [LangKey.de, [GeoHazard.Water, GeoHazard.Soil], warning.Soil.webBaseUrl.en],
    [LangKey.nb, [GeoHazard.NotSpecified], warning.Ice.webBaseUrl.nb],
  ])('language %s, geo hazard %j: %s', (language, geoHazards, link) => {
    expect(warningsLink(language, geoHazards)).toBe(link);
  });
});
