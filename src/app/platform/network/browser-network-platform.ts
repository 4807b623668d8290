/*
 * Turns the page's online flag into status records, for one-off reads and for change listeners.
 * Both paths go through `current()`, so a listener gets the flag as it stands when the event
 * fires.
 */
import type { NetworkConnectionStatus, NetworkListenerHandle, NetworkPlatform } from './network-platform';

/** A browser knows only online or offline, from `navigator.onLine` and the window's events. */
export class BrowserNetworkPlatform implements NetworkPlatform {
  constructor(private readonly target: Window = window) {}

  async getStatus(): Promise<NetworkConnectionStatus> {
    return this.current();
  }

  async addStatusChangeListener(listener: (status: NetworkConnectionStatus) => void): Promise<NetworkListenerHandle> {
    // One function serves both events and is kept for `remove`, since an event listener is removed
    // only by the same function reference.
    const onChange = () => listener(this.current());
    this.target.addEventListener('online', onChange);
    this.target.addEventListener('offline', onChange);
    return {
      remove: async () => {
        this.target.removeEventListener('online', onChange);
        this.target.removeEventListener('offline', onChange);
      },
    };
  }

  private current(): NetworkConnectionStatus {
    const connected = this.target.navigator.onLine;
    return { connected, connectionType: connected ? 'unknown' : 'none' };
  }
}
