import { opensOnMapTab, preloadMapTabCode } from './map-tab-preload';
import { settle } from '../../../testing/wait';

describe('the map tab code fetched from the start', () => {
  it.each<[string, string, boolean]>([
    ['http://app.test/', 'http://app.test/', true],
    ['http://app.test/?hazard=10&daysBack=3', 'http://app.test/', true],
    ['http://app.test/home', 'http://app.test/', true],
    ['http://app.test/tabs/', 'http://app.test/', true],
    ['http://app.test/tabs/home', 'http://app.test/', true],
    ['http://app.test/search/list', 'http://app.test/', false],
    ['http://app.test/registration/new/10', 'http://app.test/', false],
    ['http://app.test/start-wizard', 'http://app.test/', false],
    ['http://app.test/app/', 'http://app.test/app/', true],
    ['http://app.test/', 'http://app.test/app/', false],
    ['http://other.test/', 'http://app.test/', false],
  ])('%s under the base %s opens on the map tab: %s', (href, base, expected) => {
    expect(opensOnMapTab(href, base)).toBe(expected);
  });

  it('asks for every file at once at the map tab, and for none elsewhere', () => {
    const asked: string[] = [];
    const code = ['routes', 'tabs', 'home'].map((name) => () => {
      asked.push(name);
      return new Promise<never>(() => undefined);
    });
    preloadMapTabCode('http://app.test/registration/new/10', 'http://app.test/', code);
    expect(asked).toEqual([]);
    preloadMapTabCode('http://app.test/', 'http://app.test/', code);
    expect(asked).toEqual(['routes', 'tabs', 'home']);
  });

  it('leaves a file that cannot be fetched to the router: nothing is thrown or left unhandled', async () => {
    const missing = vi.fn(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-OLD1.js')),
    );
    const other = vi.fn(() => Promise.resolve({}));
    expect(() => preloadMapTabCode('http://app.test/', 'http://app.test/', [missing, other])).not.toThrow();
    await settle();
    expect([missing, other].map((load) => load.mock.calls.length)).toEqual([1, 1]);
  });
});
