import { DeviceInfo, DeviceInfoSource } from '../../app/platform/device/device-info-source';

/** Answers with a fixed record, or rejects when `info` is an error. */
export class FakeDeviceInfoSource extends DeviceInfoSource {
  constructor(
    public info: DeviceInfo | Error = {
      manufacturer: 'Google',
      model: 'Pixel 8',
      operatingSystem: 'android',
      osVersion: '15',
      webViewVersion: '131.0.6778.135',
    },
  ) {
    super();
  }

  async getInfo(): Promise<DeviceInfo> {
    if (this.info instanceof Error) {
      throw this.info;
    }
    return { ...this.info };
  }
}
