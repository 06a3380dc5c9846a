import { StorageUrls } from '../../environments/environment.model';
import { Group } from '../../interfaces/group-record';
import { format } from '../../interfaces/text-operations';

/** Gives the group its avatar and cover links in place; a group marked `noPhoto` keeps what it has. */
export function addGroupPictures(group: Group, links: StorageUrls): Group {
  if (!group.noPhoto) {
    group.avatar = format(links.fbsBusinessAvatar, group.id);
    group.image = format(links.fbsBusiness500, group.id);
  }
  return group;
}
