/*
 * Checks that both the native shell and one of the two mobile systems are needed, so a phone's
 * browser does not count.
 */
import { isAndroidOrIos } from './is-android-or-ios';

const platformOf = (...names: string[]) => ({ is: (name: string) => names.includes(name) }) as never;

describe('isAndroidOrIos', () => {
  it.each([
    [['hybrid', 'android'], true],
    [['hybrid', 'ios'], true],
    [['hybrid', 'electron'], false],
    [['android', 'mobileweb'], false],
    [['ios', 'mobileweb'], false],
    [['desktop'], false],
  ])('%j → %s', (names, expected) => {
    expect(isAndroidOrIos(platformOf(...names))).toBe(expected);
  });
});
