/*
 * Runs rewriteOldQueryParameters against a fake page whose history is a plain array, so one
 * comparison covers both the resulting address and the number of history entries.
 */
import { PageAddress, rewriteOldQueryParameters } from './rewrite-old-query-parameters';

function fakePage(href: string) {
  const entries: string[] = [href];
  const page = {
    location: { href } as Location,
    history: {
      state: { navigationId: 1 },
      // Overwrites the last entry and moves the location along, as a browser does, so the list
      // keeps its length.
      replaceState: (_state: unknown, _title: string, url: string) => {
        entries[entries.length - 1] = url;
        page.location.href = url;
      },
    } as unknown as History,
  } satisfies PageAddress;
  return { page, entries };
}

const quiet = { log: () => undefined, error: vi.fn() };

describe('rewriteOldQueryParameters', () => {
  // The second case joins a repeated key into one list, 60 and 20 giving "60~20". The last two
  // hold no old keys and must come back unchanged, fragment included.
  it.each([
    ['http://app.test/?GeoHazards=10&SelectedNumberOfDays=3', 'http://app.test/?hazard=10&daysBack=3'],
    ['http://app.test/search/list?GeoHazards=60&GeoHazards=20', 'http://app.test/search/list?hazard=60~20'],
    ['http://app.test/?hazard=70&nwLat=60.1#top', 'http://app.test/?hazard=70&nwLat=60.1#top'],
    ['http://app.test/trip', 'http://app.test/trip'],
  ])('%s is replaced by %s in the same history entry', (before, after) => {
    const { page, entries } = fakePage(before);
    rewriteOldQueryParameters(page, quiet);
    expect(entries).toEqual([after]);
  });

  // The URL constructor throws a TypeError before replaceState is reached, which leaves the entry
  // as it was.
  it('keeps the address and prints the failure when the address cannot be read', () => {
    const { page, entries } = fakePage('not an address');
    const log = { log: vi.fn(), error: vi.fn() };
    expect(() => rewriteOldQueryParameters(page, log)).not.toThrow();
    expect(entries).toEqual(['not an address']);
    expect(log.error).toHaveBeenCalledWith('Got error when rewriting old params', expect.any(TypeError));
  });
});
