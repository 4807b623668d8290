export type NetworkConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** The device's network state. The app decides on `connected` only; the rest goes to the debug log. */
export interface NetworkConnectionStatus {
  connected: boolean;
  connectionType: NetworkConnectionType;
}

export interface NetworkListenerHandle {
  remove(): Promise<void>;
}

/**
 * What the app needs of the device's network: the current state once, and every later change.
 * On a phone the network plug-in answers; in a browser the page's online and offline events.
 * Tests provide `TestNetworkPlatform` from src/testing/network.
 */
export abstract class NetworkPlatform {
  abstract getStatus(): Promise<NetworkConnectionStatus>;
  /** Calls the listener with each change of the state until the handle is removed. */
  abstract addStatusChangeListener(listener: (status: NetworkConnectionStatus) => void): Promise<NetworkListenerHandle>;
}
