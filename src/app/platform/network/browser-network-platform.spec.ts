/*
 * Drives the browser adapter with a fake window built on a real `EventTarget`, so listeners are
 * added, called and removed by genuine dispatch.
 */
import { BrowserNetworkPlatform } from './browser-network-platform';

/** A window whose online flag the test sets, with real event dispatch. */
function fakeWindow() {
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine: true };
  const go = (online: boolean) => {
    // The flag changes before the event goes out because the adapter's listener reads the flag,
    // not the event's type.
    target.navigator.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { window: target as unknown as Window, go };
}

describe('BrowserNetworkPlatform', () => {
  it('answers from the online flag and reports the online and offline events until removed', async () => {
    const { window, go } = fakeWindow();
    const platform = new BrowserNetworkPlatform(window);
    expect(await platform.getStatus()).toEqual({ connected: true, connectionType: 'unknown' });
    const seen: boolean[] = [];
    const handle = await platform.addStatusChangeListener((status) => seen.push(status.connected));
    go(false);
    go(true);
    await handle.remove();
    // This change must not reach `seen`, yet the status read below still follows the flag.
    go(false);
    expect(seen).toEqual([false, true]);
    expect(await platform.getStatus()).toEqual({ connected: false, connectionType: 'none' });
  });
});
