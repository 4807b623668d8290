/*
 * Converts blobs, buffers and downloaded pictures to base64 data URLs and decodes them again. The
 * routes to a data URL all end in toDataUrl, which relabels the result with the asked media type.
 */
import { blobToDataUrl } from '../../../pictures/data-url';

const BASE64_MARKER = ';base64,';

/** Binary data to data URLs and back; the promises reject without a reason. */
export class DataUrlHelper {
  static async toDataUrl(data: Blob, mimeType: string): Promise<string> {
    try {
      return DataUrlHelper.ensureCorrectMimeType(await blobToDataUrl(data), mimeType);
    } catch {
      throw undefined;
    }
  }

  static async toDataUrlWithSize(data: Blob, mimeType: string): Promise<{ size: number; dataUrl: string }> {
    // The size counts the raw bytes, not the longer base64 text.
    return { size: data.size, dataUrl: await DataUrlHelper.toDataUrl(data, mimeType) };
  }

  static async toDataUrlWithSizeFromArrayBuffer(
    buffer: ArrayBuffer,
    mimeType: string,
  ): Promise<{ size: number; dataUrl: string }> {
    return {
      size: buffer.byteLength,
      dataUrl: await DataUrlHelper.toDataUrl(new Blob([buffer], { type: mimeType }), mimeType),
    };
  }

  /** Only a 2xx answer that is a picture counts; anything else rejects as a network failure does. */
  static async getDataUrlFromSrcUrl(url: string, mimeType = 'image/jpeg'): Promise<string> {
    let response: Response;
    try {
      response = await fetch(url);
    } catch {
      throw undefined;
    }
    // An answer without a content type is treated as no picture and rejects.
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.toLowerCase().startsWith('image/')) {
      throw undefined;
    }
    let data: Blob;
    try {
      data = await response.blob();
    } catch {
      throw undefined;
    }
    return DataUrlHelper.toDataUrl(data, mimeType);
  }

  /**
   * Changes the label only and does not convert the picture: 'data:image/jpeg;base64,AQL6' asked
   * as image/png becomes 'data:image/png;base64,AQL6'. Without the base64 marker the payload comes
   * out empty.
   */
  static ensureCorrectMimeType(dataUrl: string, mimeType: string): string {
    if (dataUrl.startsWith(`data:${mimeType};`)) {
      return dataUrl;
    }
    const at = dataUrl.indexOf(BASE64_MARKER);
    const data = at >= 0 ? dataUrl.substring(at + BASE64_MARKER.length) : '';
    return `data:${mimeType}${BASE64_MARKER}${data}`;
  }

  static convertDataURIToBinary(dataUrl: string): Uint8Array {
    const at = dataUrl.indexOf(BASE64_MARKER);
    const binary = atob(at >= 0 ? dataUrl.substring(at + BASE64_MARKER.length) : '');
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index++) {
      // atob yields one character per byte, so each code lies in 0 to 255 and fits.
      bytes[index] = binary.charCodeAt(index);
    }
    return bytes;
  }

  /**
   * Decodes the whole payload just to count it, so the cost grows with the picture.
   */
  static getDataUriByteLength(dataUrl: string): number {
    return DataUrlHelper.convertDataURIToBinary(dataUrl).length;
  }
}
