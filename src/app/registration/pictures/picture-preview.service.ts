import { Injectable } from '@angular/core';
import { scalePreviewSize } from './scale-preview-size';

export interface PicturePreview {
  blob: Blob;
  width: number;
  height: number;
}

const PREVIEW_JPEG_QUALITY = 0.5;

/**
 * Makes the reduced JPEG preview that the browser store keeps of a picture: decoded by the browser,
 * drawn scaled on a canvas and encoded with quality 0.5. Tests provide their own maker.
 */
@Injectable({ providedIn: 'root' })
export class PicturePreviewService {
  /** The preview, or nothing when the canvas gave no content. */
  async createPreview(picture: Blob): Promise<PicturePreview | undefined> {
    const image = await loadImage(picture);
    const [width, height] = scalePreviewSize(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('Could not get canvas 2d context to draw preview image');
    }
    context.drawImage(image, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PREVIEW_JPEG_QUALITY),
    );
    return blob ? { blob, width, height } : undefined;
  }
}

function loadImage(picture: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(picture);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = (event) => {
      URL.revokeObjectURL(url);
      reject(event instanceof ErrorEvent && event.error ? event.error : new Error('Could not load image'));
    };
    image.src = url;
  });
}
