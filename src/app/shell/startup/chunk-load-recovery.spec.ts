import { chooseChunkLoadRecovery, isChunkLoadError } from './chunk-load-recovery';

describe('isChunkLoadError', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-AB12.js'), true],
    [new TypeError('error loading dynamically imported module: http://app.test/chunk-AB12.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    ['Failed to fetch dynamically imported module: http://app.test/chunk-AB12.js', true],
    [new TypeError('Failed to fetch'), false],
    [new Error('NG04002: Cannot match any routes'), false],
    [{ message: 'Failed to fetch dynamically imported module' }, false],
    [undefined, false],
  ])('%s → %s', (error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });
});

describe('chooseChunkLoadRecovery', () => {
  const missing = new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-AB12.js');

  it.each([
    ['a first failure reloads', missing, '/registration/edit/a1', null, 'reload'],
    [
      'a failure at another address than the last reload reloads',
      missing,
      '/registration/edit/a1',
      '/trip-log',
      'reload',
    ],
    [
      'the same address failing after its reload asks the user',
      missing,
      '/registration/edit/a1',
      '/registration/edit/a1',
      'offer-reload',
    ],
    ['another failure is left to the error handler', new Error('guard failed'), '/trip-log', null, 'none'],
    [
      'another failure after a reload is left to the error handler',
      new Error('guard failed'),
      '/trip-log',
      '/trip-log',
      'none',
    ],
  ])('%s', (_case, error, target, reloadedFor, expected) => {
    expect(chooseChunkLoadRecovery(error, target, reloadedFor)).toBe(expected);
  });
});
