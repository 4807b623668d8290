import { AppPlatform } from '../../app/platform/app-platform/app-platform';

/** Plays the phone shell (`native = true`) or a browser. */
export class TestAppPlatform extends AppPlatform {
  constructor(public native = false) {
    super();
  }

  isNativePlatform(): boolean {
    return this.native;
  }
}
