import { writeFile } from 'node:fs/promises';
import { ReplaySubject } from 'rxjs';
import {
  AppCamera,
  CameraPermissionState,
  CameraPermissionType,
  CameraPermissions,
  CameraPicture,
  CameraPictureOptions,
} from '../../app/platform/camera/app-camera';
import { FileDirectory } from '../../app/platform/filesystem/app-file-system';
import type { NodeFileSystem } from '../filesystem/node-file-system';

/** The bytes of a tiny JPEG: start and end markers around a few bytes. */
export const FIXTURE_JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 1, 2, 3, 0xff, 0xd9]);

/** A picture the test camera hands over: a file it writes into the cache directory, in a format. */
export interface TestCameraPicture {
  format: string;
  /** False: the answer has no file address. */
  withPath?: boolean;
}

/**
 * Plays the phone's camera and album over the temp-dir file system: each answer is a fixture file
 * written into the cache directory, as the camera leaves it. Permissions answer as set (a request
 * grants when `grantOnRequest` says so); `failWith` makes the next camera or album call throw, as a
 * cancel does.
 */
export class TestCamera extends AppCamera {
  permissions: CameraPermissions = { camera: 'granted', photos: 'granted' };
  grantOnRequest: Partial<Record<CameraPermissionType, CameraPermissionState>> = {};
  /** What the next `takePhoto` hands over. */
  photo: TestCameraPicture = { format: 'jpeg' };
  /** What the next `pickPhotos` hands over. */
  album: TestCameraPicture[] = [{ format: 'jpeg' }];
  failWith?: unknown;
  readonly calls: { method: string; options?: CameraPictureOptions; permission?: CameraPermissionType }[] = [];
  /** Set when a camera or album call starts: the moment the camera would be open. */
  onOpen?: () => void | Promise<void>;
  private readonly restored = new ReplaySubject<CameraPicture[]>(1);
  readonly restoredPictures$ = this.restored.asObservable();
  private written = 0;

  constructor(private readonly files: NodeFileSystem) {
    super();
  }

  async checkPermissions(): Promise<CameraPermissions> {
    this.calls.push({ method: 'checkPermissions' });
    return { ...this.permissions };
  }

  async requestPermissions(permission: CameraPermissionType): Promise<CameraPermissions> {
    this.calls.push({ method: 'requestPermissions', permission });
    const granted = this.grantOnRequest[permission];
    if (granted) {
      this.permissions = { ...this.permissions, [permission]: granted };
    }
    return { ...this.permissions };
  }

  async takePhoto(options: CameraPictureOptions): Promise<CameraPicture> {
    this.calls.push({ method: 'takePhoto', options });
    await this.onOpen?.();
    this.throwIfFailing();
    return this.write(this.photo);
  }

  async pickPhotos(options: CameraPictureOptions): Promise<CameraPicture[]> {
    this.calls.push({ method: 'pickPhotos', options });
    await this.onOpen?.();
    this.throwIfFailing();
    const pictures: CameraPicture[] = [];
    for (const picture of this.album) {
      pictures.push(await this.write(picture));
    }
    return pictures;
  }

  /** Plays the phone handing back a photo at start after it had ended the app. */
  async restore(picture: TestCameraPicture = { format: 'jpeg' }): Promise<void> {
    this.restored.next([await this.write(picture)]);
  }

  private throwIfFailing(): void {
    const failure = this.failWith;
    if (failure !== undefined) {
      this.failWith = undefined;
      throw failure;
    }
  }

  private async write(picture: TestCameraPicture): Promise<CameraPicture> {
    if (picture.withPath === false) {
      return { format: picture.format };
    }
    const name = `camera-${++this.written}.${picture.format === 'jpeg' ? 'jpg' : picture.format}`;
    await writeFile(this.files.localPath(name, FileDirectory.Cache), FIXTURE_JPEG);
    return { format: picture.format, path: await this.files.getUri(name, FileDirectory.Cache) };
  }
}
