/*
 * Compares the copied drawings with the icon package's exports; toEqual also fails on a missing or
 * an extra name.
 */
import { list, mapOutline, openOutline, options, warning } from 'ionicons/icons';
import { SHELL_ICONS } from './shell-icon-drawings';

describe('the drawings of the first screen icons', () => {
  it('are the icon package own drawings under the names the templates use', () => {
    expect(SHELL_ICONS).toEqual({ 'map-outline': mapOutline, list, warning, 'open-outline': openOutline, options });
  });
});
