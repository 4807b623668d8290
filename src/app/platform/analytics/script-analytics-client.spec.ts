/*
 * Tests the analytics client with plain objects in place of the browser window, one without the
 * script's entry point and one that records its calls.
 */
import { ANALYTICS_ENTRY_POINT, ScriptAnalyticsClient } from './script-analytics-client';

describe('ScriptAnalyticsClient', () => {
  it('is not loaded and sends nothing while the script has not published its entry point', () => {
    // With no entry point and no location, send must still return quietly.
    const page = {} as Window & typeof globalThis;
    const client = new ScriptAnalyticsClient(page);
    expect(client.isLoaded()).toBe(false);
    expect(() => client.send('Track view', { safeUrl: '/' }, '/')).not.toThrow();
  });

  it('passes the event name, the properties and the page address to report them under to the entry point', () => {
    const calls: unknown[][] = [];
    const page = {
      // The href carries a query that must not be reported: the expected address is the origin
      // joined to the given path.
      [ANALYTICS_ENTRY_POINT]: (...args: unknown[]) => calls.push(args),
      location: { origin: 'http://localhost', href: 'http://localhost/search/list?nick=Rype' },
    } as unknown as Window & typeof globalThis;
    const client = new ScriptAnalyticsClient(page);
    expect(client.isLoaded()).toBe(true);
    client.send('Track dimension', { appMode: 'DEMO' }, '/search/list');
    expect(calls).toEqual([['Track dimension', { u: 'http://localhost/search/list', props: { appMode: 'DEMO' } }]]);
  });
});
