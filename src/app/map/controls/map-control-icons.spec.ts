/*
 * Compares the copied icon drawings with the package's own, so that a differing, missing or extra
 * entry fails.
 */
import { add, locate, remove, search } from 'ionicons/icons';
import { MAP_CONTROL_ICONS } from './map-control-icons';

describe('the drawings of the map buttons icons', () => {
  it('are the icon package own drawings under the names the buttons use', () => {
    expect(MAP_CONTROL_ICONS).toEqual({ add, remove, locate, search });
  });
});
