import {
  NetworkConnectionStatus,
  NetworkListenerHandle,
  NetworkPlatform,
} from '../../app/platform/network/network-platform';

/**
 * An in-memory network a test drives: `getStatus` answers `status` as it was when asked (the answer
 * stays pending while `holdStatus` is set, until `releaseStatus`), and `change` fires a status-change
 * event.
 */
export class TestNetworkPlatform extends NetworkPlatform {
  status: NetworkConnectionStatus = { connected: true, connectionType: 'wifi' };
  statusRequests = 0;
  holdStatus = false;
  failStatus: Error | undefined;
  private readonly listeners = new Set<(status: NetworkConnectionStatus) => void>();
  private readonly held: (() => void)[] = [];

  get listenerCount(): number {
    return this.listeners.size;
  }

  getStatus(): Promise<NetworkConnectionStatus> {
    this.statusRequests++;
    const asked = { ...this.status };
    return new Promise((resolve, reject) => {
      const answer = () => (this.failStatus ? reject(this.failStatus) : resolve(asked));
      if (this.holdStatus) {
        this.held.push(answer);
      } else {
        answer();
      }
    });
  }

  async addStatusChangeListener(listener: (status: NetworkConnectionStatus) => void): Promise<NetworkListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  releaseStatus(): void {
    this.holdStatus = false;
    this.held.splice(0).forEach((answer) => answer());
  }

  change(status: NetworkConnectionStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) {
      listener({ ...status });
    }
  }
}
