/** `user/{uid}.{format}`; a thumbnail's name (`user/{uid}_thumb@64.jpg`) never matches, as uids have no "@". */
const USER_PICTURE = /^user\/([A-Za-z0-9_-]+)\.([A-Za-z0-9]{1,10})$/;

/** The uid whose picture the object is, or null when it is not a user picture. */
export function userPictureOwner(objectName: string): string | null {
  return USER_PICTURE.exec(objectName)?.[1] ?? null;
}

/**
 * `classes/{bid}/{classId}.{format}` or `products/{bid}/{productId}.{format}`: the picture of a class or a
 * product as a manager puts it up. The group stands in its own segment, as keys may hold "_"; its copies are
 * the flat `classes/{bid}_{classId}_thumb@….jpg` the links name, which never match here.
 */
const GROUP_ITEM_PICTURE = /^(?:classes|products)\/([A-Za-z0-9_-]+)\/[A-Za-z0-9_-]+\.[A-Za-z0-9]{1,10}$/;

/** The group whose class or product picture the object is, or null when it is none. */
export function groupItemPictureGroup(objectName: string): string | null {
  return GROUP_ITEM_PICTURE.exec(objectName)?.[1] ?? null;
}

export type ManagerCheck = (callerUid: string, ownerUid: string) => boolean | Promise<boolean>;

/** Whether the caller manages the group. */
export type GroupManagerCheck = (callerUid: string, groupId: string) => boolean | Promise<boolean>;

/** `posts/{bid}/{name}.{format}`: a picture of a post on the group's wall. */
const POST_PICTURE = /^posts\/([A-Za-z0-9_-]+)\/[A-Za-z0-9_-]+\.[A-Za-z0-9]{1,10}$/;

/**
 * App clients write user pictures (their own, or, as a manager, a member's of one of their groups) and, as a
 * manager, the pictures of their group's posts, classes and products. Every other object (groups, thumbnails)
 * is written by the backend itself.
 */
export async function mayWrite(
  callerUid: string,
  objectName: string,
  isManagerOfMemberOf: ManagerCheck,
  managesGroup: GroupManagerCheck,
): Promise<boolean> {
  const group = POST_PICTURE.exec(objectName)?.[1] ?? groupItemPictureGroup(objectName);
  if (group !== null) return managesGroup(callerUid, group);
  const owner = userPictureOwner(objectName);
  if (owner === null) return false;
  return owner === callerUid || (await isManagerOfMemberOf(callerUid, owner));
}
