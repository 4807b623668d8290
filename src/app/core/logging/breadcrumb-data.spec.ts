/*
 * Checks what is left of a record before it is kept as a breadcrumb: plain values under allowed
 * keys stay, and the rest goes. When nothing remains the result is undefined, not an empty record.
 */
import { AppMode } from '../enums/app-mode.enum';
import { breadcrumbData } from './breadcrumb-data';
import { SECRET_MASK } from './redact-secrets';

describe('breadcrumbData', () => {
  // An allowed key is not enough by itself: `id` holding a record is dropped, and an allowed text
  // still has its secret part masked.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown> | undefined]>([
    ['no record', undefined, undefined],
    [
      'ids, counts, app mode and geo hazard',
      { uuid: 'u-1', regId: 7, count: 0, appMode: AppMode.Demo, geoHazard: 10 },
      { uuid: 'u-1', regId: 7, count: 0, appMode: AppMode.Demo, geoHazard: 10 },
    ],
    ['a position', { lat: 61.6, lng: 8.3 }, undefined],
    ['search criteria and a whole trip', { criteria: { ObserverNickName: 'ola' }, trip: { Comment: 'x' } }, undefined],
    ['an allowed key holding a record', { id: { Lat: 61.6 }, uuid: 'u-1' }, { uuid: 'u-1' }],
    ['an allowed key holding a list', { count: [1, 2] }, undefined],
    [
      'a token in an allowed text',
      { id: 'vindrel://callback?code=abc' },
      { id: `vindrel://callback?code=${SECRET_MASK}` },
    ],
    ['a token key', { refresh_token: 'r', id: 1 }, { id: 1 }],
  ])('%s', (_what, data, expected) => {
    expect(breadcrumbData(data)).toEqual(expected);
  });
});
