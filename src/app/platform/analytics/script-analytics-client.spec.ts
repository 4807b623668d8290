import { ANALYTICS_ENTRY_POINT, ScriptAnalyticsClient } from './script-analytics-client';

describe('ScriptAnalyticsClient', () => {
  it('is not loaded and sends nothing while the script has not published its entry point', () => {
    const page = {} as Window & typeof globalThis;
    const client = new ScriptAnalyticsClient(page);
    expect(client.isLoaded()).toBe(false);
    expect(() => client.send('Track view', { safeUrl: '/' })).not.toThrow();
  });

  it('passes the event name and the properties to the entry point', () => {
    const calls: unknown[][] = [];
    const page = { [ANALYTICS_ENTRY_POINT]: (...args: unknown[]) => calls.push(args) } as unknown as Window &
      typeof globalThis;
    const client = new ScriptAnalyticsClient(page);
    expect(client.isLoaded()).toBe(true);
    client.send('Track dimension', { appMode: 'DEMO' });
    expect(calls).toEqual([['Track dimension', { props: { appMode: 'DEMO' } }]]);
  });
});
