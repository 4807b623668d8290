import { Injectable } from '@angular/core';
import { CapacitorDeviceInfoSource } from './capacitor-device-info-source';

/** What the app writes about the device into its log. */
export interface DeviceInfo {
  manufacturer: string;
  model: string;
  operatingSystem: string;
  osVersion: string;
  webViewVersion: string;
}

/**
 * Information about the device (platform adapter). Default (root): @capacitor/device. Tests
 * provide `FakeDeviceInfoSource` from src/testing/device.
 */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceInfoSource() })
export abstract class DeviceInfoSource {
  /** Rejects when the device does not tell. */
  abstract getInfo(): Promise<DeviceInfo>;
}
