/** What the app writes about the device into its log. */
export interface DeviceInfo {
  manufacturer: string;
  model: string;
  operatingSystem: string;
  osVersion: string;
  webViewVersion: string;
}

/**
 * Information about the device (platform adapter). Bound in providePlatformAdapters(): @capacitor/device. Tests
 * provide `FakeDeviceInfoSource` from src/testing/device.
 */
export abstract class DeviceInfoSource {
  /** Rejects when the device does not tell. */
  abstract getInfo(): Promise<DeviceInfo>;
}
