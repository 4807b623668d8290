import { Observable } from 'rxjs';

/** What the phone answers for one permission; "limited" is a partial photo-library grant on iOS. */
export type CameraPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

export interface CameraPermissions {
  camera: CameraPermissionState;
  photos: CameraPermissionState;
}

export type CameraPermissionType = keyof CameraPermissions;

/** How pictures are handed over: JPEG quality 0–100 and the longest side in pixels. */
export interface CameraPictureOptions {
  quality: number;
  size: number;
}

/** A picture the phone handed over: its file address (when it has one) and its format, such as "jpeg". */
export interface CameraPicture {
  path?: string;
  format: string;
}

/**
 * The phone's camera and photo album as the picture editor needs them. Only the phone app has them;
 * a browser adds pictures through the drop area instead. Tests provide `TestCamera` from src/testing/camera.
 * A cancelled camera or album rejects with the plug-in's own message (such as "User cancelled photos app").
 */
export abstract class AppCamera {
  abstract checkPermissions(): Promise<CameraPermissions>;
  abstract requestPermissions(permission: CameraPermissionType): Promise<CameraPermissions>;
  /** Takes one photo, orientation corrected, also saved to the album. */
  abstract takePhoto(options: CameraPictureOptions): Promise<CameraPicture>;
  /** Lets the observer pick any number of pictures from the album. */
  abstract pickPhotos(options: CameraPictureOptions): Promise<CameraPicture[]>;
  /**
   * Pictures that the camera or album handed back after the phone had ended the app while they were
   * open; emitted once the app has started again (late subscribers get them too).
   */
  abstract readonly restoredPictures$: Observable<CameraPicture[]>;
}
