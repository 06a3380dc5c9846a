import { InjectionToken } from '@angular/core';

/** A file the app hands to the device to keep or open. */
export interface SavedFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** Offers a file as a download; a phone opens a calendar file with its calendar. */
export const SAVE_FILE = new InjectionToken<(file: SavedFile) => void>('save a file on the device', {
  providedIn: 'root',
  factory: () => (file) => {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url));
  },
});
