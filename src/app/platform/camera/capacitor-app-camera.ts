import { App, RestoredListenerEvent } from '@capacitor/app';
import type { GalleryPhoto, Photo } from '@capacitor/camera';
import { Observable, ReplaySubject } from 'rxjs';
import { AppCamera, CameraPermissionType, CameraPermissions, CameraPicture, CameraPictureOptions } from './app-camera';

/** The plug-in's code, loaded on first use: the first screen takes no photo, and a browser none at all. */
const cameraPlugin = () => import('@capacitor/camera');

/** The plug-in id of restored camera and album answers. */
const CAMERA_PLUGIN = 'Camera';

/** The pictures of a restored camera or album answer; anything else gives none. */
export function picturesOfRestoredResult(event: Partial<RestoredListenerEvent> | undefined): CameraPicture[] {
  if (!event || event.pluginId !== CAMERA_PLUGIN || event.success === false || !event.data) {
    return [];
  }
  const data = event.data as Partial<Photo> & { photos?: Partial<GalleryPhoto>[] };
  const entries: Partial<Photo | GalleryPhoto>[] = Array.isArray(data.photos) ? data.photos : [data];
  return entries
    .filter((entry) => typeof entry.format === 'string')
    .map((entry) => ({ format: entry.format as string, ...(entry.path ? { path: entry.path } : {}) }));
}

/**
 * Over `@capacitor/camera`: file addresses, never picture data, so large photos never pass the
 * bridge; `@capacitor/app` hands over what the camera answered after Android ended the app.
 */
export class CapacitorAppCamera extends AppCamera {
  private readonly restored = new ReplaySubject<CameraPicture[]>(1);
  readonly restoredPictures$: Observable<CameraPicture[]> = this.restored.asObservable();

  constructor() {
    super();
    // The plug-in keeps the restored answer until a listener takes it, so listening now is early enough.
    void App.addListener('appRestoredResult', (event) => {
      const pictures = picturesOfRestoredResult(event);
      if (pictures.length > 0) {
        this.restored.next(pictures);
      }
    });
  }

  async checkPermissions(): Promise<CameraPermissions> {
    const { Camera } = await cameraPlugin();
    return Camera.checkPermissions();
  }

  async requestPermissions(permission: CameraPermissionType): Promise<CameraPermissions> {
    const { Camera } = await cameraPlugin();
    return Camera.requestPermissions({ permissions: [permission] });
  }

  async takePhoto(options: CameraPictureOptions): Promise<CameraPicture> {
    // The single-call API keeps width and height as upper limits with the aspect ratio, and its answer
    // is the one Android hands back after a restart.
    const { Camera, CameraResultType, CameraSource } = await cameraPlugin();
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      quality: options.quality,
      width: options.size,
      height: options.size,
      correctOrientation: true,
      saveToGallery: true,
    });
    return { format: photo.format, ...(photo.path ? { path: photo.path } : {}) };
  }

  async pickPhotos(options: CameraPictureOptions): Promise<CameraPicture[]> {
    const { Camera } = await cameraPlugin();
    const picked = await Camera.pickImages({
      quality: options.quality,
      width: options.size,
      height: options.size,
      correctOrientation: true,
    });
    return picked.photos.map((photo) => ({ format: photo.format, ...(photo.path ? { path: photo.path } : {}) }));
  }
}
