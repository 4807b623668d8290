import { AppPlatform } from '../../app/platform/app-platform/app-platform';

/** Plays the phone shell (`native = true`, Android unless named) or a browser. */
export class TestAppPlatform extends AppPlatform {
  constructor(
    public native = false,
    public name = native ? 'android' : 'web',
  ) {
    super();
  }

  isNativePlatform(): boolean {
    return this.native;
  }

  platformName(): string {
    return this.name;
  }
}
