/*
 * Checks the two pure functions behind the recovery with tables of cases: which errors count as
 * missing page code, and what to do about one given the target, the last reloaded address and the
 * network.
 */
import { chooseChunkLoadRecovery, isChunkLoadError } from './chunk-load-recovery';

describe('isChunkLoadError', () => {
  // Text counts whether it comes as an error's message or as a plain string, but an object that
  // merely has a `message` is read as empty text. 'Failed to fetch' alone matches no pattern, so
  // an ordinary failed request does not cause a reload.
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

  const A1 = '/registration/edit/a1';
  // With the target '/registration/edit/a1', a mark of null or '/trip-log' gives a reload and the
  // same address gives the offer. The error and the network are judged before the mark.
  it.each([
    ['a first failure reloads', missing, A1, null, true, 'reload'],
    ['a failure at another address than the last reload reloads', missing, A1, '/trip-log', true, 'reload'],
    ['the same address failing after its reload asks the user', missing, A1, A1, true, 'offer-reload'],
    ['without a network nothing reloads: the page would be lost', missing, A1, null, false, 'none'],
    ['another failure is left to the error handler', new Error('guard failed'), '/trip-log', null, true, 'none'],
    [
      'another failure after a reload is left to it too',
      new Error('guard failed'),
      '/trip-log',
      '/trip-log',
      true,
      'none',
    ],
  ])('%s', (_case, error, target, reloadedFor, online, expected) => {
    expect(chooseChunkLoadRecovery(error, target, reloadedFor, online)).toBe(expected);
  });
});
