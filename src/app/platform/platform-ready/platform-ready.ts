/**
 * The platform-ready signal (platform adapter): resolves once the native bridge and the web view are
 * ready for plug-in calls. Implementation: the control kit's (`IonicPlatformReady`); tests drive
 * `TestPlatformReady` from src/testing/platform-ready.
 */
export abstract class PlatformReady {
  abstract ready(): Promise<void>;
}
