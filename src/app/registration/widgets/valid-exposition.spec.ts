/*
 * Checks the functions that read and change the eight-character direction text, including missing,
 * empty and malformed input.
 */
import { ALL_ASPECTS, isAspectSelected, toggleAllAspects, toggleAspect } from './valid-exposition';

describe('valid exposition', () => {
  // An empty text counts as eight zeros, and a character other than '1', such as the x, counts as
  // off and turns to '1'.
  it.each([
    [undefined, 0, '10000000'],
    ['10000000', 0, undefined],
    ['10000000', 7, '10000001'],
    ['11111111', 4, '11110111'],
    ['', 2, '00100000'],
    ['1x000000', 1, '11000000'],
  ])('turning over position %2$s of %1$s gives %3$s', (text, position, result) => {
    expect(toggleAspect(text, position)).toBe(result);
  });

  it.each([
    [undefined, ALL_ASPECTS],
    ['10000000', ALL_ASPECTS],
    [ALL_ASPECTS, undefined],
  ])('"All" on %s gives %s', (text, result) => {
    expect(toggleAllAspects(text)).toBe(result);
  });

  // Starts from undefined and feeds each result into the next call.
  it('all eight aspects tapped one by one give all aspects', () => {
    let text: string | undefined;
    for (let position = 0; position < 8; position++) {
      text = toggleAspect(text, position);
    }
    expect(text).toBe(ALL_ASPECTS);
  });

  it.each([
    [undefined, 0, false],
    ['01000000', 1, true],
    ['01000000', 0, false],
  ])('%s has position %s selected: %s', (text, position, selected) => {
    expect(isAspectSelected(text, position)).toBe(selected);
  });
});
