import { InjectionToken } from '@angular/core';

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export const MIN_BOX_PX = 200;
export const MAX_BOX_PX = 250;
const ENLARGE_BELOW_PX = 800;

/** Loads a picture and reports its own size; fails when it cannot be loaded. */
export const PICTURE_LOADER = new InjectionToken<(src: string) => Promise<PictureSize>>('PICTURE_LOADER', {
  providedIn: 'root',
  factory: () => loadPicture,
});

function loadPicture(src: string): Promise<PictureSize> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    picture.onerror = () => reject(new Error(`The picture ${src} did not load`));
    picture.src = src;
  });
}

/** The picture scaled to the card's width, kept between the box's bounds. */
/** Sets a picture box's height to the picture's shape at the box's width, once the picture is loaded. */
export function fitPictureBox(box: HTMLElement, image: string, load: (src: string) => Promise<PictureSize>): void {
  load(image).then(
    (size) => (box.style.height = `${boxHeight(size, box.parentElement?.clientWidth ?? 0)}px`),
    () => undefined,
  );
}

export function boxHeight(picture: PictureSize, containerWidth: number): number {
  const scaled = picture.width > 0 ? (picture.height * containerWidth) / picture.width : MIN_BOX_PX;
  return Math.min(MAX_BOX_PX, Math.max(MIN_BOX_PX, scaled));
}

/** Doubled until it is at least 800 px high; a picture without height stays as it is. */
export function enlargedSize(picture: PictureSize): PictureSize {
  let { width, height } = picture;
  while (height > 0 && height < ENLARGE_BELOW_PX) {
    width *= 2;
    height *= 2;
  }
  return { width, height };
}

/** What the picture viewer shows: the picture, its own size and its enlarged size. */
export interface ViewedPicture {
  readonly src: string;
  readonly own: PictureSize;
  readonly enlarged: PictureSize;
}
