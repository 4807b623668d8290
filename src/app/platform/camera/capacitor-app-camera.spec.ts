/*
 * Feeds picturesOfRestoredResult the answers it may meet after a restart: one photo, an album
 * list, and three that must give an empty list. The album case also shows that a picture without a
 * path is kept with its format alone, its webPath dropped.
 */
import { picturesOfRestoredResult } from './capacitor-app-camera';

describe('picturesOfRestoredResult', () => {
  it.each([
    [
      'a photo',
      { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { path: 'file:///a.jpg', format: 'jpeg' } },
      [{ path: 'file:///a.jpg', format: 'jpeg' }],
    ],
    [
      'an album choice',
      {
        pluginId: 'Camera',
        methodName: 'pickImages',
        success: true,
        data: {
          photos: [
            { path: 'file:///a.jpg', format: 'jpeg' },
            { webPath: 'x', format: 'png' },
          ],
        },
      },
      [{ path: 'file:///a.jpg', format: 'jpeg' }, { format: 'png' }],
    ],
    ['a failed call', { pluginId: 'Camera', methodName: 'getPhoto', success: false, data: { format: 'jpeg' } }, []],
    ['another plug-in', { pluginId: 'Filesystem', methodName: 'readFile', success: true, data: { format: 'x' } }, []],
    ['nothing', undefined, []],
  ])('%s', (_, event, pictures) => {
    // The cast lets incomplete events and undefined past the parameter's type.
    expect(picturesOfRestoredResult(event as never)).toEqual(pictures);
  });
});
