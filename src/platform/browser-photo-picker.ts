/*
 * Lets the user choose a picture through a temporary hidden file input and hands it over as a data
 * URL with its format. Cancelling, an empty choice and a failed read all end in `undefined`, so a
 * caller has one "no picture" case to handle. The input leaves the page once the promise settles,
 * whichever way it went.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

import type { PhotoPicker, PickedPhoto } from './photo-picker';

/** A browser has no photo library of its own: the file chooser, limited to pictures, stands in for it. */
@Injectable({ providedIn: 'root' })
export class BrowserPhotoPicker implements PhotoPicker {
  private readonly document = inject(DOCUMENT);

  pickPhoto(): Promise<PickedPhoto | undefined> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    this.document.body.appendChild(input);
    return new Promise<PickedPhoto | undefined>((resolve) => {
      input.addEventListener('cancel', () => resolve(undefined));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) void readPhoto(file).then(resolve, () => resolve(undefined));
        else resolve(undefined);
      });
      input.click();
    }).finally(() => input.remove());
  }
}

function readPhoto(file: File): Promise<PickedPhoto> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The format is the MIME type without `image/`, so `image/jpeg` gives `jpeg`; a file whose
    // type the browser does not know gives an empty text.
    reader.onload = () => resolve({ dataUrl: String(reader.result), format: file.type.replace(/^image\//, '') });
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(file);
  });
}
