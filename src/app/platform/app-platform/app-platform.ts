/**
 * What the app asks the native bridge about where it runs. Tests provide `TestAppPlatform` from
 * src/testing/app-platform.
 */
export abstract class AppPlatform {
  /** True inside the phone shell (Android or iOS), false in a browser. */
  abstract isNativePlatform(): boolean;

  /** The bridge's platform name: "android", "ios", or "web" in a browser. */
  abstract platformName(): string;
}
