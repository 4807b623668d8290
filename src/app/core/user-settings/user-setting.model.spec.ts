/*
 * Exercises the default settings record and the parsing of numbers from a page address. The
 * defaults are built from a passed-in environment, so a phone, a browser, the test site and an
 * unreadable address can be played without a real page. The parser cases are tables of input and
 * expected result, where undefined means that the value is refused.
 */
import { AppMode } from '../enums/app-mode.enum';
import { LangKey } from '../enums/lang-key.enum';
import { createDefaultUserSettings, parseDaysBackParam, parseIntegerParam } from './user-setting.model';
import { buildEnvironment } from '../../../environments/environment';

describe('createDefaultUserSettings', () => {
  const browser = { isPhoneApp: false, hostName: () => 'example.org' };
  const phone = { isPhoneApp: true, hostName: () => 'localhost' };

  it.each([
    ['the phone app', phone, { completedStartWizard: false, showMapCenterV2: true, showGeoSelectInfo: true }],
    ['a browser', browser, { completedStartWizard: true, showMapCenterV2: false, showGeoSelectInfo: false }],
  ])('in %s starts the wizard and hints accordingly', (_name, environment, expected) => {
    expect(createDefaultUserSettings(undefined, environment)).toMatchObject(expected);
  });

  it('starts in TEST only on the test web site, and in PROD when the address cannot be read', () => {
    const testSite = { isPhoneApp: false, hostName: () => buildEnvironment.hosts.testWebSiteHostName };
    const unreadable = {
      isPhoneApp: false,
      // Throws when called, so the error arises inside the default app mode's own try block, which
      // logs it and settles on PROD.
      hostName: (): string => {
        throw new Error('no location');
      },
    };
    // Keeps the expected error out of the output and lets the calls be counted; the single call
    // counted below comes from the unreadable address, as the other two environments log nothing.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(createDefaultUserSettings(undefined, testSite).appMode).toBe(AppMode.Test);
    expect(createDefaultUserSettings(undefined, browser).appMode).toBe(AppMode.Prod);
    expect(createDefaultUserSettings(undefined, unreadable).appMode).toBe(AppMode.Prod);
    expect(console.error).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('uses the given language, else bokmål, and the default days back per geo hazard', () => {
    expect(createDefaultUserSettings(LangKey.sv, browser).language).toBe(LangKey.sv);
    const defaults = createDefaultUserSettings(undefined, browser);
    expect(defaults.language).toBe(LangKey.nb);
    expect(defaults.observationDaysBack).toEqual([
      { geoHazard: 10, daysBack: 2 },
      { geoHazard: 70, daysBack: 7 },
      { geoHazard: 20, daysBack: 3 },
      { geoHazard: 60, daysBack: 3 },
    ]);
  });

  it('builds new lists on every call', () => {
    const a = createDefaultUserSettings(undefined, browser);
    // Changes both a list and an entry inside a list: a shared list would show up below as [10,
    // 70], a shared entry as 99 days.
    a.currentGeoHazard.push(70);
    a.observationDaysBack[0].daysBack = 99;
    expect(createDefaultUserSettings(undefined, browser).currentGeoHazard).toEqual([10]);
    expect(createDefaultUserSettings(undefined, browser).observationDaysBack[0].daysBack).toBe(2);
  });
});

describe('parseIntegerParam', () => {
  it.each<[unknown, number | undefined]>([
    ['7', 7],
    [' 7 ', 7],
    ['7.0', 7],
    ['-3', -3],
    ['1e1', 10],
    ['0', 0],
    ['7.5', undefined],
    ['7 days', undefined],
    ['abc', undefined],
    ['', undefined],
    [7, undefined],
    [null, undefined],
    // Decimal notation only: other number notations are letters.
    ['0x1e', undefined],
    ['0X1E', undefined],
    ['0o17', undefined],
    ['0b101', undefined],
    ['Infinity', undefined],
    ['1_000', undefined],
    ['+4', 4],
    ['-0', 0],
    ['.5e1', 5],
    ['5.', 5],
    ['2E+1', 20],
    ['1e-1', undefined],
    ['\t3\n', 3],
    ['.', undefined],
    ['1e', undefined],
    ['--1', undefined],
  ])('%j → %j', (value, expected) => {
    // `toBe` tells -0 from 0, so the "-0" row passes only because the parser adds 0 to its result.
    // "1e-1" gets through the notation check but is 0.1, no whole number, and is refused after
    // conversion.
    expect(parseIntegerParam(value)).toBe(expected);
  });
});

describe('parseDaysBackParam', () => {
  it.each<[unknown, number | undefined]>([
    ['0', 0],
    ['7', 7],
    ['365', 365],
    ['-3', undefined],
    ['366', undefined],
    ['9999', undefined],
    ['2.5', undefined],
    ['x', undefined],
  ])('%j → %j', (value, expected) => {
    // "-3" and "366" parse as whole numbers and then fall outside 0 to 365, while "2.5" and "x"
    // are already refused by the integer parser.
    expect(parseDaysBackParam(value)).toBe(expected);
  });
});
