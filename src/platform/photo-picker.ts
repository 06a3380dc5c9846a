import { InjectionToken, inject } from '@angular/core';

import { BrowserPhotoPicker } from './browser-photo-picker';

/** A picture chosen from the device's library. */
export interface PickedPhoto {
  /** `data:{media type};base64,{content}` */
  readonly dataUrl: string;
  /** The image format's name, such as "jpeg" or "png". */
  readonly format: string;
}

/** The device's photo library; resolves with nothing when the member cancels. */
export interface PhotoPicker {
  pickPhoto(options: { quality: number; saveToGallery: boolean }): Promise<PickedPhoto | undefined>;
}

export const PHOTO_PICKER = new InjectionToken<PhotoPicker>('photo picker', {
  providedIn: 'root',
  factory: () => inject(BrowserPhotoPicker),
});
