/*
 * Passes status reads and change events from the network plug-in to the app, copying just the two
 * fields of the app's own status type. The plug-in's listener handle goes back to the caller as it
 * is.
 */
import { Network } from '@capacitor/network';
import type { NetworkConnectionStatus, NetworkListenerHandle, NetworkPlatform } from './network-platform';

/** The network plug-in of the phone shell. */
export class CapacitorNetworkPlatform implements NetworkPlatform {
  async getStatus(): Promise<NetworkConnectionStatus> {
    const status = await Network.getStatus();
    return { connected: status.connected, connectionType: status.connectionType };
  }

  addStatusChangeListener(listener: (status: NetworkConnectionStatus) => void): Promise<NetworkListenerHandle> {
    return Network.addListener('networkStatusChange', (status) =>
      listener({ connected: status.connected, connectionType: status.connectionType }),
    );
  }
}
