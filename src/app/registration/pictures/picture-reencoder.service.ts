import { Injectable } from '@angular/core';
import { settings } from '../../core/settings/settings';
import { fitWithin } from './fit-within';

/**
 * Makes a dropped or chosen file into the JPEG the app stores and uploads: decoded by the browser
 * (turned upright by its orientation tag), drawn at most `images.size` px a side on a canvas and
 * encoded at `images.quality`. A file that does not decode as a picture is refused, so whatever is
 * recorded as "image/jpeg" is one. Tests provide their own.
 */
@Injectable({ providedIn: 'root' })
export class PictureReencoderService {
  async toJpeg(file: Blob): Promise<Blob> {
    const bitmap = await decode(file);
    try {
      const [width, height] = fitWithin(bitmap.width, bitmap.height, settings.images.size);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) {
        throw new Error('Could not get canvas 2d context to encode image');
      }
      context.drawImage(bitmap, 0, 0, width, height);
      const jpeg = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', settings.images.quality / 100),
      );
      if (!jpeg || jpeg.size === 0) {
        throw new Error('Could not encode image as JPEG');
      }
      return jpeg;
    } finally {
      bitmap.close();
    }
  }
}

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new Error('The file is not a picture', { cause: error });
  }
}
