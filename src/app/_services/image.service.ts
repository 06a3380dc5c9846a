import { Injectable, inject } from '@angular/core';

import { FILE_STORAGE } from '../../platform/file-storage';
import { PHOTO_PICKER, PickedPhoto } from '../../platform/photo-picker';

const PICK_QUALITY = 90;
const DATA_URL = /^data:([^;,]+);base64,(.*)$/s;

/** Picks a picture on the device and puts it in the file storage. */
@Injectable({ providedIn: 'root' })
export class ImageService {
  private readonly picker = inject(PHOTO_PICKER);
  private readonly storage = inject(FILE_STORAGE);

  /** Nothing when the member cancels or the picker fails. */
  async takePicture(): Promise<PickedPhoto | undefined> {
    try {
      return await this.picker.pickPhoto({ quality: PICK_QUALITY, saveToGallery: true });
    } catch (error) {
      console.warn('No picture was picked', error);
      return undefined;
    }
  }

  /**
   * Uploads the photo to `{filepath}.{format}` and then hands `callback` that path; a failed upload is logged
   * and the callback never runs. `progress` is not reported by the storage port.
   */
  async pushImageToStorage(
    filepath: string,
    fileUpload: PickedPhoto,
    _progress: unknown,
    callback: (path: string) => void,
  ): Promise<void> {
    let path: string;
    try {
      path = await this.storePicture(filepath, fileUpload);
    } catch (error) {
      console.error(`Uploading ${filepath}.${fileUpload.format} failed`, error);
      return;
    }
    callback(path);
  }

  /** Uploads the photo to `{filepath}.{format}` and answers that path; rejects when the upload fails. */
  async storePicture(filepath: string, photo: PickedPhoto): Promise<string> {
    const path = `${filepath}.${photo.format}`;
    const { type, bytes } = decodeDataUrl(photo.dataUrl);
    await this.storage.upload(path, bytes, type);
    return path;
  }
}

function decodeDataUrl(dataUrl: string): { type: string; bytes: Uint8Array } {
  const match = DATA_URL.exec(dataUrl);
  if (!match) throw new Error('The picture is not a base64 data URL');
  const binary = atob(match[2]);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return { type: match[1], bytes };
}
