/*
 * Passes on five fields of the plug-in's answer, so whatever else it reports stays here; a
 * rejection of Device.getInfo reaches the caller.
 */
import { Device } from '@capacitor/device';
import type { DeviceInfo, DeviceInfoSource } from './device-info-source';

/** Device information through @capacitor/device. */
export class CapacitorDeviceInfoSource implements DeviceInfoSource {
  async getInfo(): Promise<DeviceInfo> {
    const { manufacturer, model, operatingSystem, osVersion, webViewVersion } = await Device.getInfo();
    return { manufacturer, model, operatingSystem, osVersion, webViewVersion };
  }
}
