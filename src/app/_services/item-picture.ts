import { PickedPhoto } from '../../platform/photo-picker';
import { FirebaseService } from './firebase.service';
import { ImageService } from './image.service';

/** A class (`classesByBusiness/{bid}/{weekday}`) or product (`productsByBusiness/{bid}`) that gets a picture. */
export interface PicturedItem {
  readonly folder: 'classes' | 'products';
  readonly bid: string;
  readonly id: string;
  /** The record's list, as the database service names it. */
  readonly table: string;
}

/**
 * Uploads the picture to `{folder}/{bid}/{id}` (the backend makes the copies the links name) and then marks the
 * record as pictured, so members' screens ask for the copies only once they exist. Rejects when either fails.
 */
export async function storeItemPicture(
  images: ImageService,
  firebase: FirebaseService,
  item: PicturedItem,
  photo: PickedPhoto,
): Promise<void> {
  await images.storePicture(`${item.folder}/${item.bid}/${item.id}`, photo);
  await firebase.updateDocument(item.table, item.id, { noPhoto: false });
}
